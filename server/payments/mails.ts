import type { MailMessage } from '../mail/mailer';

const footer = '\n\n-- \nOmbrine';

/** A renewal's charge failed: the plan holds until `until` (a date, YYYY-MM-DD). */
export function renewalFailedMail(to: string, username: string, until: string): MailMessage {
  return {
    to,
    subject: '【Ombrine】プランの更新料金をお支払いいただけませんでした',
    text:
      `${username} 様\n\n` +
      'ご登録のカードで、プランの更新料金をお支払いいただけませんでした。' +
      `${until} まではこれまでどおりご利用いただけます。` +
      'それまでにお支払いを確認できない場合、プランはフリープランに変更されます（保存された写真はそのまま残ります）。\n\n' +
      'プランの画面の「お支払い方法・領収書」から、カードを更新するか未払いの請求書をお支払いください。' +
      footer,
  };
}

/** The grace ran out unpaid: the account is on the free plan now. */
export function planEndedUnpaidMail(to: string, username: string): MailMessage {
  return {
    to,
    subject: '【Ombrine】フリープランに変更しました',
    text:
      `${username} 様\n\n` +
      'プランの更新料金のお支払いを7日間確認できなかったため、プランをフリープランに変更しました。' +
      '保存された写真はそのまま残っています（フリープランの容量を超えている間は、写真を追加できません）。\n\n' +
      '再びご利用いただく場合は、プランの画面からお申し込みください。' +
      footer,
  };
}
