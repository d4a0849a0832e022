// Material Symbols "hourglass-top", @iconify-json/material-symbols 1.2.59 (Apache-2.0).
// Written by `npm run icons` (scripts/icons.mjs): do not edit.
export default {
  width: 24,
  height: 24,
  body: '<path fill="currentColor" d="M8 20h8v-3q0-1.65-1.175-2.825T12 13t-2.825 1.175T8 17zm-4 2v-2h2v-3q0-1.525.713-2.863T8.7 12q-1.275-.8-1.987-2.137T6 7V4H4V2h16v2h-2v3q0 1.525-.712 2.863T15.3 12q1.275.8 1.988 2.138T18 17v3h2v2z"/>',
};
