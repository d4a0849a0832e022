// Material Symbols "mail-outline", @iconify-json/material-symbols 1.2.59 (Apache-2.0).
// Written by `npm run icons` (scripts/icons.mjs): do not edit.
export default {
  width: 24,
  height: 24,
  body: '<path fill="currentColor" d="M4 20q-.825 0-1.412-.587T2 18V6q0-.825.588-1.412T4 4h16q.825 0 1.413.588T22 6v12q0 .825-.587 1.413T20 20zm8-7L4 8v10h16V8zm0-2l8-5H4zM4 8V6v12z"/>',
};
