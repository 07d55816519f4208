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

module.exports = {
  __esModule: true,
  __calls: calls,
  default: stand('MapView', ['animateCamera', 'animateToRegion', 'fitToCoordinates']),
  Marker: stand('Marker', ['showCallout', 'hideCallout']),
  Callout: stand('Callout', []),
  Polygon: stand('Polygon', []),
  Polyline: stand('Polyline', []),
};
