import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

// The label's own id names the controls that a <label for> cannot: the select and the radio group.
export const labelIdOf = (fieldId: string) => `${fieldId}-label`;

function FieldLabel({ htmlFor, title, hint }: { htmlFor: string; title: string; hint?: string }) {
  return (
    <Typography
      component="label"
      id={labelIdOf(htmlFor)}
      htmlFor={htmlFor}
      variant="body2"
      sx={{ display: 'block', fontWeight: 700, mb: 0.75 }}
    >
      {title}
      {hint && (
        <Box component="span" sx={{ fontWeight: 400, color: 'text.secondary', fontSize: '0.8rem' }}>
          {/* A hint in full-width brackets brings its own spacing; any other is set off by a blank. */}
          {hint.startsWith('（') ? hint : ` ${hint}`}
        </Box>
      )}
    </Typography>
  );
}

/** One field of the photo information with its label above it. */
export function InfoField({
  id,
  title,
  hint,
  children,
}: {
  id: string;
  title: string;
  hint?: string;
  children: ReactNode;
}) {
  return (
    <Box>
      <FieldLabel htmlFor={id} title={title} hint={hint} />
      {children}
    </Box>
  );
}
