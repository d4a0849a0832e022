// Material Symbols "chat-outline", @iconify-json/material-symbols 1.2.59 (Apache-2.0).
// Written by `npm run icons` (scripts/icons.mjs): do not edit.
export default {
  width: 24,
  height: 24,
  body: '<path fill="currentColor" d="M6 14h8v-2H6zm0-3h12V9H6zm0-3h12V6H6zM2 22V4q0-.825.588-1.412T4 2h16q.825 0 1.413.588T22 4v12q0 .825-.587 1.413T20 18H6zm3.15-6H20V4H4v13.125zM4 16V4z"/>',
};
