// The wallet's routes: deposits (coupon, mobile money), the operator's payment page, withdrawals,
// the history pages and the details of a game.
import { PATHS, type EndpointRequest } from '@zorvik/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { isReferee, verifyPassword, type UserRow } from '../accounts/index';
import { service, type ServerContext } from '../context';
import { ApiError, ok, parse } from '../http/envelope';
import { throttle } from '../http/limits';
import { signatureOnce } from '../http/replay';
import { francs, langOf, message, type Lang } from '../i18n';
import type { HistoryReader } from './history';
import { isValidDepositAmount, isValidWithdrawalAmount } from './operator';
import { type DepositRow, type Wallet } from './service';

/**
 * Turns HTTP requests into calls on the wallet and the history reader. A handler checks the shape
 * of the input with a schema, then the wallet's own rules, and refuses by throwing an ApiError;
 * results go out through ok(). Requests that start a deposit, redeem a coupon or ask for a
 * withdrawal also pass on a signature callback for the wallet to use. The payment page stands
 * apart: it answers in HTML and finds its deposit by the token in the path, not by the signed-in
 * user.
 */
function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiError('auth_required', 401);
  return req.user;
}

/** Amounts are typed text; a number is taken as its digits. */
const typed = (max: number) => z.union([z.string().max(max), z.number().int().nonnegative().transform(String)]);

/**
 * amount and code are both optional because mode decides which one counts. A missing one becomes
 * an empty string in the handler, so the user gets the wallet's own refusal instead of a schema
 * error.
 */
const depositBody = z.object({
  mode: z.enum(['Default', 'Voucher']),
  amount: typed(20).optional(),
  code: typed(64).optional(),
});
/**
 * The satisfies clause, here and on the schemas below, makes compilation fail when the parsed
 * result no longer fits the request type declared in the protocol package.
 */
const confirmBody = z.object({ transaction_id: z.string().max(64), code: typed(20) }) satisfies z.ZodType<
  EndpointRequest<'CONFIRM_DEPOSIT'>,
  unknown
>;
const withdrawalBody = z.object({ amount: typed(20), password: z.string().max(200) }) satisfies z.ZodType<
  EndpointRequest<'WITHDRAWAL'>,
  unknown
>;
/**
 * Query values arrive as text, hence the coercion. No page at all means page 1, while "0" and an
 * empty value, which coerces to 0, are refused.
 */
const pageQuery = z.object({ page: z.coerce.number().int().min(1).max(100_000).default(1) }) satisfies z.ZodType<
  EndpointRequest<'HISTORY'>,
  unknown
>;
const gameQuery = z.object({ game_id: z.coerce.number().int().positive() }) satisfies z.ZodType<
  EndpointRequest<'GAME_INFOS'>,
  unknown
>;
/**
 * The two values match the buttons in payForm_; a browser sends only the one that was pressed.
 */
const payForm = z.object({ action: z.enum(['pay', 'cancel']) });

/** Coupon guesses per user: a few typing mistakes, not a search of the code space. */
const COUPON_TRIES = { max: 10, windowMs: 15 * 60_000 };

/**
 * All five characters are replaced in a single pass, so the ampersand of an inserted entity is not
 * escaped again: "<b>" becomes "&lt;b&gt;". The pattern and the table must list the same
 * characters, since the "!" hides a missing entry from the compiler.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Wraps a piece of HTML in the full page. The body is inserted as it is, so callers must escape
 * any text they put in it.
 */
function payPage(lang: Lang, body: string): string {
  const t = (k: string) => escapeHtml(message(k, lang));
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${t('pay.title')}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#ffcc00;color:#1a1a1a}
main{max-width:420px;margin:0 auto;padding:18px}
h1{font-size:18px;margin:0 0 14px}
.card{background:#fff;border-radius:10px;padding:14px;box-shadow:0 1px 4px rgba(0,0,0,.15)}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;margin:0 0 16px}dt{color:#666}dd{margin:0;font-weight:600;text-align:right}
button{width:100%;height:46px;border:0;border-radius:8px;font-size:16px;font-weight:700;margin-top:8px;cursor:pointer}
.pay{background:#004f9f;color:#fff}.cancel{background:#eee;color:#333}p{margin:8px 0;text-align:center}
</style></head><body><main><h1>MTN MoMo · ${t('pay.title')}</h1><div class="card">${body}</div></main></body></html>`;
}

/**
 * Builds the form for a deposit that awaits payment. It posts back to the page's own path and
 * carries lang in the query, so the answer comes in the language the form was shown in.
 */
function payForm_(row: DepositRow, token: string, lang: Lang, phone: string): string {
  const t = (k: string) => escapeHtml(message(k, lang));
  return `<dl><dt>${t('pay.merchant')}</dt><dd>Zorvik</dd><dt>${t('pay.amount')}</dt><dd>${francs(row.amount)}</dd>
<dt>${t('pay.number')}</dt><dd>${escapeHtml(phone)}</dd></dl>
<form method="post" action="/transaction/pay/${token}?lang=${lang}">
<button class="pay" name="action" value="pay" type="submit">${t('pay.pay')}</button>
<button class="cancel" name="action" value="cancel" type="submit">${t('pay.cancel')}</button></form>`;
}

export function walletRoutes(app: FastifyInstance, ctx: ServerContext, wallet: Wallet, history: HistoryReader): void {
  const { config, limits } = ctx;
  const root = ctx.db.root;
  // A function rather than a value, so the accounts service is looked up when a request needs it
  // and not while routes are being registered.
  const accounts = () => service(ctx, 'accounts');
  // A request that moves money writes its signature in the money's own transaction.
  const once = (req: FastifyRequest) => signatureOnce(ctx.signatures, req.signature);

  app.post(PATHS.DEPOSIT, async (req) => {
    const user = me(req);
    const body = parse(depositBody, req.body);
    if (body.mode === 'Voucher') {
      // Comes before the code is looked at, so right and wrong codes alike pass through the limit.
      // The key holds the user's id, which gives each user a separate count.
      await throttle(limits, `coupon-user:${user.id}`, COUPON_TRIES);
      return ok(await wallet.redeemCoupon(user, body.code ?? '', req.lang, once(req)));
    }
    const amount = (body.amount ?? '').trim();
    // The trimmed text is checked and then passed on as text: " 5000 " is accepted as "5000",
    // while "5050" is refused because it is not a multiple of 100. A missing amount is empty here
    // and fails too.
    if (!isValidDepositAmount(amount)) throw new ApiError('invalid_deposit_amount');
    return ok(await wallet.startDeposit(user, amount, req.lang, `${req.protocol}://${req.host}`, once(req)));
  });

  app.post(PATHS.CONFIRM_DEPOSIT, async (req) => {
    const body = parse(confirmBody, req.body);
    return ok(await wallet.confirmDeposit(me(req), body.transaction_id, body.code));
  });

  app.post(PATHS.WITHDRAWAL, async (req) => {
    const user = me(req);
    const body = parse(withdrawalBody, req.body);
    // An empty password is refused before the throttle, so it does not use up one of the user's
    // tries.
    if (body.password === '') throw new ApiError('incorrect_password');
    // Must stay ahead of verifyPassword; otherwise guesses would be checked before the limit could
    // stop them.
    await throttle(limits, `password-user:${user.id}`, config.limits.passwordCheckUser);
    if (!(await verifyPassword(body.password, user.password_hash))) throw new ApiError('incorrect_password');
    const amount = body.amount.trim();
    if (!isValidWithdrawalAmount(amount)) throw new ApiError('invalid_withdrawal_amount');
    // The account is read again because req.user was loaded before the password check. The
    // verified flag and the row given to the wallet come from this later read.
    const fresh = await accounts().get(root, user.id);
    if (!fresh.verified) throw new ApiError('phone_not_verified', 403);
    return ok(await wallet.requestWithdrawal(fresh, Number(amount), req.lang, once(req)));
  });

  app.get(PATHS.HISTORY, async (req) => {
    const { page } = parse(pageQuery, req.query);
    return ok(await history.page(root, me(req).id, page, req.lang));
  });

  app.get(PATHS.REFERREE_HISTORY, async (req) => {
    const user = me(req);
    // Only referees get past this point, and the page is then read for the caller's own id.
    if (!isReferee(user)) throw new ApiError('referee_only', 403);
    const { page } = parse(pageQuery, req.query);
    return ok(await history.refereePage(root, user.id, page));
  });

  app.get(PATHS.GAME_INFOS, async (req) => {
    const user = me(req);
    const { game_id } = parse(gameQuery, req.query);
    // Refusals come back as strings, not exceptions, so both must be handled before the result is
    // sent; here they become 404 and 403. The last argument tells the reader whether the caller is
    // a referee.
    const infos = await history.gameInfos(root, user.id, game_id, isReferee(user));
    if (infos === 'not_found') throw new ApiError('game_not_found', 404);
    if (infos === 'not_in_game') throw new ApiError('not_in_game', 403);
    return ok(infos);
  });

  // The operator's payment page: served here because the operator is simulated. Plain HTML and a
  // form, no script, so it also works inside a sandboxed frame.
  void app.register(async (scope) => {
    // Fastify keeps a parser added inside register() within that scope, so form bodies are
    // accepted for the payment page without opening the routes above to them. "action=pay" becomes
    // { action: 'pay' }; if a field is repeated, the last value wins.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    // The policy blocks every load except the inline style block that payPage writes, so adding a
    // script or an image means changing it too. no-referrer keeps the token in the address out of
    // the Referer header, and no-store keeps browsers from showing a saved form after the deposit
    // has moved on.
    const headers = {
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    };
    const tokenOf = (req: FastifyRequest) => String((req.params as { token?: string }).token ?? '');
    // The lang in the query wins over the language of the request, which keeps the page in the
    // language of the link that opened it.
    const langQ = (req: FastifyRequest) => langOf((req.query as { lang?: string }).lang ?? req.lang);

    scope.get('/transaction/pay/:token', { config: { auth: 'open' } }, async (req, reply) => {
      const lang = langQ(req);
      const row = await wallet.depositByPageToken(tokenOf(req));
      // The form appears only while the deposit awaits payment. The owner's phone number is read
      // in that case alone; otherwise the page says the payment is no longer available.
      const page =
        row && row.status === 'awaiting_payment'
          ? payForm_(row, tokenOf(req), lang, (await accounts().get(root, row.user_id)).phone_number)
          : `<p>${escapeHtml(message('pay.gone', lang))}</p>`;
      return reply
        .code(row ? 200 : 404)
        .headers(headers)
        .type('text/html; charset=utf-8')
        .send(payPage(lang, page));
    });

    scope.post('/transaction/pay/:token', { config: { auth: 'open' } }, async (req, reply) => {
      const lang = langQ(req);
      const row = await wallet.depositByPageToken(tokenOf(req));
      // safeParse does not throw, so an unexpected action gets the HTML page with the "gone" text
      // rather than an API error.
      const form = payForm.safeParse(req.body);
      let text = message('pay.gone', lang);
      // The status is checked again here, because the form may have been opened well before the
      // button is pressed and the deposit settled in the meantime.
      if (row && row.status === 'awaiting_payment' && form.success) {
        if (form.data.action === 'pay') {
          // The text changes only after the wallet call has finished, so a call that throws never
          // shows the payment as accepted.
          await wallet.payOnPage(row);
          text = message('pay.done', lang);
        } else {
          await wallet.failDeposit(row.id);
          text = message('pay.cancelled', lang);
        }
      }
      return reply
        .headers(headers)
        .type('text/html; charset=utf-8')
        .send(payPage(lang, `<p>${escapeHtml(text)}</p>`));
    });
  });
}
