export * from './types';
export { isIgnitionOn, ignitionText } from './ignition';
export { formatDateTime, parseDateTime, DISPLAY_DATE_TIME, STORED_DATE_TIME } from './dateTime';
export { parseZoneVertices, type ZoneShape } from './zoneVertices';
export { formatNumberComma, odometerText, readNumeric } from './numberFormat';
export { readLatLng } from './position';
export { displayText, speedText, textOrDash } from './displayText';
export { assetIconKey, assetIcon } from './assetIcon';
export { AssetIcons, type AssetIconKey } from '../../Assets/Images/Objects/Icon';
