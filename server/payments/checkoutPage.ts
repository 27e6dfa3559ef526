import { createHash } from 'node:crypto';
import { localDateTime } from '../core/clock';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

const STYLE = `
body{margin:0;padding:0 16px;font-family:system-ui,"Hiragino Sans","Noto Sans JP",sans-serif;background:#f6f1ea;color:#3a3028}
main{max-width:420px;margin:48px auto;padding:28px 24px;background:#fff;border-radius:16px;box-shadow:0 6px 24px rgba(60,40,20,.12)}
h1{font-size:1.3rem;margin:0 0 20px}
dl{display:grid;grid-template-columns:auto 1fr;gap:10px 16px;margin:0 0 20px}
dt{color:#7a6a5c}dd{margin:0;font-weight:600}
.price{font-size:1.4rem}
.note{font-size:.85rem;color:#7a6a5c;margin:0 0 24px}
form{margin:0}
.actions{display:flex;gap:12px;flex-wrap:wrap}
button{font:inherit;padding:12px 24px;border-radius:10px;border:1px solid #a65a33;cursor:pointer;min-width:120px}
.pay{background:#a65a33;color:#fff}.cancel{background:#fff;color:#a65a33}
a{color:#a65a33}
.app{display:inline-block;padding:12px 24px;border-radius:10px;background:#a65a33;color:#fff;text-decoration:none}
`;

const styleHash = createHash('sha256').update(STYLE).digest('base64');

/** Only the page's own style sheet and forms: no script, no framing, no foreign form targets. */
export const PAGE_SECURITY_POLICY = `default-src 'none'; style-src 'sha256-${styleHash}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} - Ombrine</title>
<style>${STYLE}</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

export interface PaymentView {
  sessionId: string;
  description: string;
  amountYen: number;
  monthly: boolean;
  expiresAt: Date;
}

export function paymentPage(view: PaymentView): string {
  const base = `/checkout/${encodeURIComponent(view.sessionId)}`;
  const price = `${view.amountYen.toLocaleString('ja-JP')}円${view.monthly ? '（月額）' : ''}`;
  const until = localDateTime(view.expiresAt).slice(0, 16).replace('T', ' ');
  return page(
    'お支払い',
    `<h1>お支払い</h1>
<dl><dt>ご購入内容</dt><dd>${escapeHtml(view.description)}</dd>
<dt>お支払い金額</dt><dd class="price">${escapeHtml(price)}</dd></dl>
<p class="note">このページは ${escapeHtml(until)} まで有効です。</p>
<div class="actions">
<form method="post" action="${escapeHtml(base)}/pay"><button class="pay" type="submit">支払う</button></form>
<form method="post" action="${escapeHtml(base)}/cancel"><button class="cancel" type="submit">キャンセル</button></form>
</div>`,
  );
}

export function messagePage(message: string): string {
  return page(
    'お支払い',
    `<h1>お支払い</h1><p>${escapeHtml(message)}</p><p><a href="/plan">プランの画面に戻る</a></p>`,
  );
}

/** After a checkout opened from the phone app: the link that opens the app on the plan screen. */
export function appReturnPage(paid: boolean, appLink: string): string {
  const message = paid ? 'お支払いが完了しました。' : 'お支払いをキャンセルしました。';
  return page(
    'お支払い',
    `<h1>お支払い</h1><p>${message}</p><p><a class="app" href="${escapeHtml(appLink)}">アプリに戻る</a></p>`,
  );
}
