export { tripStatistics, haversineKm, type TripStatistics } from './statistics';
export { writeGpx, gpxFileName, utcTime, escapeXml, type GpxTrack } from './gpx';
export { durationText, distanceText, speedKphText } from './format';
export { TrackFolder, localDay, type FolderSink, type FoldedTrip, type FoldedStop, type FoldedStretch } from './folder';
