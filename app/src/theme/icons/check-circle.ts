// Material Symbols "check-circle", @iconify-json/material-symbols 1.2.59 (Apache-2.0).
// Written by `npm run icons` (scripts/icons.mjs): do not edit.
export default {
  width: 24,
  height: 24,
  body: '<path fill="currentColor" d="m10.6 16.6l7.05-7.05l-1.4-1.4l-5.65 5.65l-2.85-2.85l-1.4 1.4zM12 22q-2.075 0-3.9-.788t-3.175-2.137T2.788 15.9T2 12t.788-3.9t2.137-3.175T8.1 2.788T12 2t3.9.788t3.175 2.137T21.213 8.1T22 12t-.788 3.9t-2.137 3.175t-3.175 2.138T12 22"/>',
};
