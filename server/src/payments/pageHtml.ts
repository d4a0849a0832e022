/*
 * Builds the payment page's HTML as plain strings. A shared shell wraps a title and body in one
 * document; the body shows the amount and reference, then either the Pay and Decline buttons or,
 * once settled, a note and a link back. Values are escaped where they enter the markup, since the
 * shell inserts the body as it is.
 */
import type { PaymentStatus } from '../stores/payments';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". The cast holds only while the character class matches the keys of ESCAPES.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] as string);
}

/**
 * Kept inline because the page's content policy allows inline styles but no stylesheet loaded by
 * address.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f8fafc;
    color: #1e293b; padding: 16px; }
  main { width: 100%; max-width: 380px; background: #fff; border-radius: 16px; padding: 24px;
    box-shadow: 0 4px 24px rgba(15, 23, 42, 0.08); text-align: center; }
  h1 { font-size: 20px; margin: 0 0 4px; color: #9333ea; }
  .note { color: #64748b; font-size: 14px; margin: 0 0 20px; }
  .amount { font-size: 32px; font-weight: 700; margin: 8px 0; }
  .ref { font-family: ui-monospace, monospace; font-size: 12px; color: #475569;
    word-break: break-all; background: #f1f5f9; border-radius: 8px; padding: 8px; margin: 0 0 24px; }
  form { display: flex; flex-direction: column; gap: 12px; margin: 0; }
  button, a.button { font: inherit; font-size: 16px; font-weight: 600; border-radius: 12px;
    padding: 14px; border: none; cursor: pointer; text-decoration: none; display: block; }
  .pay { background: linear-gradient(135deg, #9333ea, #7c3aed); color: #fff; }
  .decline { background: #fff; color: #f44336; border: 1px solid #f44336; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

export interface PaymentView {
  amount: string;
  reference: string;
  status: PaymentStatus;
  returnUrl: string;
}

/**
 * Leaving pending out of the key type means a new PaymentStatus fails to compile until it has a
 * note.
 */
const SETTLED_NOTES: Record<Exclude<PaymentStatus, 'pending'>, string> = {
  success: 'This payment has already been made.',
  failed: 'This payment has been declined.',
};

function summary(view: PaymentView): string {
  return `<h1>Korvani Store</h1>
<p class="note">Test payment page</p>
<p class="amount">GHS ${escapeHtml(view.amount)}</p>
<p class="ref">${escapeHtml(view.reference)}</p>`;
}

export function paymentPageHtml(view: PaymentView): string {
  if (view.status !== 'pending') {
    return page(
      'Korvani Store payment',
      `${summary(view)}
<p class="note">${SETTLED_NOTES[view.status]}</p>
<a class="button pay" href="${escapeHtml(view.returnUrl)}">Back to the shop</a>`,
    );
  }
  // The form has no action, so it posts to the address it was served from; the pressed button
  // supplies the body, such as outcome=pay.
  return page(
    'Korvani Store payment',
    `${summary(view)}
<form method="post">
<button class="pay" type="submit" name="outcome" value="pay">Pay</button>
<button class="decline" type="submit" name="outcome" value="decline">Decline</button>
</form>`,
  );
}

/**
 * Built once at load, so it must stay below STYLE and ESCAPES, which page() reads.
 */
export const UNKNOWN_PAYMENT_HTML = page(
  'Payment not found',
  '<h1>Korvani Store</h1><p class="note">This payment does not exist.</p>',
);
