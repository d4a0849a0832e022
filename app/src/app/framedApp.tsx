import './framedApp.css';

/**
 * What the app shows when it finds itself inside its own payment frame: the payment page has
 * sent the frame back to the shop's callback address, and the app around the frame takes over
 * from here. It makes no request and keeps no state.
 */
export function FramedApp() {
  return (
    <div className="framed-app" role="status">
      <span className="spinner" aria-hidden="true" />
      <p>Returning to the shop…</p>
    </div>
  );
}
