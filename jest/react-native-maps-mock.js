// The native map has no counterpart under jest: plain views that keep the props, and ref
// methods that record their calls in `__calls`.
const React = require('react');
const { View } = require('react-native');

const calls = [];
const stand = (name, methods) =>
  class extends React.Component {
    static displayName = name;
    constructor(props) {
      super(props);
      for (const m of methods) this[m] = (...args) => calls.push([name, m, this.props.identifier, ...args]);
    }
    render() {
      return React.createElement(View, { testID: name, ...this.props });
    }
  };

/** The stand-in map shows its initial region, whatever the camera calls asked for. */
class MapView extends stand('MapView', ['animateCamera', 'animateToRegion', 'fitToCoordinates']) {
  getMapBoundaries() {
    const r = this.props.initialRegion ?? { latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: 0 };
    const [dLat, dLng] = [r.latitudeDelta / 2, r.longitudeDelta / 2];
    return Promise.resolve({
      northEast: { latitude: r.latitude + dLat, longitude: r.longitude + dLng },
      southWest: { latitude: r.latitude - dLat, longitude: r.longitude - dLng },
    });
  }
}

module.exports = {
  __esModule: true,
  __calls: calls,
  default: MapView,
  Marker: stand('Marker', ['showCallout', 'hideCallout']),
  Callout: stand('Callout', []),
  Polygon: stand('Polygon', []),
  Polyline: stand('Polyline', []),
};
