/*
 * Shows past invoices as rows of issue date, yen amount and status, with a link to the paper where
 * the record has an address for it. A render ends in one of three ways, tested in this order: a
 * failure line, nothing at all, or the list.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import type { BillingInvoice } from '../../core/records/plans';
import { invoiceStatusText, yenAmount } from '../planTabTexts';

/** The last invoices Stripe sent, each with its page (and receipt once paid). */
export function InvoiceList({
  invoices,
  failed,
}: {
  /**
   * Null is accepted beside an empty list, and both render nothing.
   */
  invoices: BillingInvoice[] | null;
  failed: boolean;
}) {
  // Tested first: with null invoices after a failure, the check below would hide the message.
  if (failed) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ mt: 3 }}>
        お支払い履歴を取得できませんでした
      </Typography>
    );
  }
  // An account Stripe never billed has none, and sees nothing of them.
  if (!invoices || invoices.length === 0) return null;
  return (
    <Box sx={{ mt: 3 }}>
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
        お支払い履歴
      </Typography>
      <List dense disablePadding>
        {invoices.map((invoice) => {
          // Keeps the first ten characters, so '2027-01-15T00:00:00Z' gives '2027-01-15'. The date
          // is not converted to the device's time zone.
          const date = invoice.issuedAt.slice(0, 10);
          // Only a paid invoice has its link called a receipt; open, void and uncollectible ones
          // say invoice. With the date in front, the word also forms the link's accessible name,
          // which tells the rows apart for a screen reader.
          const paper = invoice.status === 'paid' ? '領収書' : '請求書';
          return (
            <ListItem key={invoice.id} disableGutters sx={{ gap: 2, flexWrap: 'wrap' }}>
              <Typography variant="body2" sx={{ minWidth: '6.5em' }}>
                {date}
              </Typography>
              <Typography variant="body2" sx={{ minWidth: '4.5em', textAlign: 'right' }}>
                ¥{yenAmount(invoice.amountYen)}
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
                {invoiceStatusText(invoice.status)}
              </Typography>
              {invoice.receiptUrl && (
                <Link
                  href={invoice.receiptUrl}
                  target="_blank"
                  rel="noopener noreferrer"
                  aria-label={`${date} の${paper}`}
                  sx={{ minHeight: 44, display: 'inline-flex', alignItems: 'center' }}
                >
                  {paper}
                </Link>
              )}
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
