// Stand-in for the SVG library's local-file renderer, which the QR code package only uses to draw
// a logo from a bundled SVG file. The app's QR codes carry no logo, and the real renderer brings a
// whole CSS engine with it: the bundler puts this file in its place for that package alone
// (metro.config.js).
const LocalSvg = () => null;

module.exports = { LocalSvg };
