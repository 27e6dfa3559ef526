/*
 * Shows a dialog that names a feature, states the lowest plan that includes it and compares the
 * current plan with that one in two priced rows. Plans are passed as Japanese display names, and
 * the same string is both printed and used to find the price. The owner holds the open state; the
 * dialog only asks to be closed, and its main button also moves on to the plan screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import { useAppNavigate } from '../core/navigation';
import { ResponsiveDialog } from '../ui/ResponsiveDialog';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { clayTint } from '../ui/tints';

interface UpgradePromptProps {
  open: boolean;
  onClose: () => void;
  /**
   * Printed in bold as the topic of a Japanese sentence, so it takes display text and not a key.
   */
  featureName: string;
  /**
   * A display name such as プロ, not an id such as `pro`, because `monthlyPrice` compares it
   * literally. Left out, it is ベーシック.
   */
  requiredPlan?: string;
  /** The name of the user's plan, for the first row. */
  currentPlan?: string;
}

/**
 * プロ gives 月額980円 and ベーシック 月額480円; every other string falls through to 無料, so フリー needs no case.
 * A change to a plan's display name has to be made here too, or its row reads as free.
 */
const monthlyPrice = (plan: string) =>
  plan === 'プロ' ? '月額980円' : plan === 'ベーシック' ? '月額480円' : '無料';

function PlanRow({
  name,
  caption,
  price,
  highlighted,
}: {
  name: string;
  caption: string;
  price: string;
  highlighted?: boolean;
}) {
  return (
    <Stack
      direction="row"
      sx={{
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 2,
        py: 1.25,
        borderRadius: 2,
        border: 1,
        borderColor: highlighted ? 'primary.main' : 'divider',
        bgcolor: highlighted ? clayTint(0.06) : 'transparent',
      }}
    >
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="caption" color={highlighted ? 'primary' : 'text.secondary'}>
          {caption}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: highlighted ? 'primary.main' : 'text.secondary' }}>
        {price}
      </Typography>
    </Stack>
  );
}

/** Explains that the plan does not allow a feature and leads to the plan screen. */
export function UpgradePrompt({
  open,
  onClose,
  featureName,
  requiredPlan = 'ベーシック',
  currentPlan = 'フリー',
}: UpgradePromptProps) {
  const narrow = useNarrowLayout();
  const navigate = useAppNavigate();

  // The wide layout has a close button laid over the top right corner, and the padding keeps the
  // title from running under it. The narrow one leaves that button out and needs no room.
  const title = (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, pr: narrow ? 0 : 4 }}>
      <StarRoundedIcon sx={{ color: 'warning.main' }} />
      プランのアップグレード
    </Stack>
  );

  return (
    <ResponsiveDialog
      open={open}
      onClose={onClose}
      maxWidth="xs"
      title={title}
      actions={
        <>
          <Button onClick={onClose} color="inherit">
            閉じる
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              // Closing comes first because `open` belongs to the owner: if the owner stays
              // mounted across the navigation, the dialog would otherwise still stand over the
              // plan screen.
              onClose();
              navigate('/plan');
            }}
          >
            プランを確認する
          </Button>
        </>
      }
    >
      {/* Outside the heading, so that the dialog is named by its title alone. */}
      {!narrow && (
        <IconButton
          aria-label="閉じる"
          onClick={onClose}
          size="small"
          sx={{ position: 'absolute', top: 16, right: 16 }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
      <Typography sx={{ mb: 2 }}>
        <Box component="strong" sx={{ fontWeight: 700 }}>
          {featureName}
        </Box>{' '}
        は{' '}
        <Box component="span" sx={{ color: 'primary.main', fontWeight: 700 }}>
          {requiredPlan}以上のプラン
        </Box>{' '}
        でご利用いただけます。
      </Typography>
      <Stack sx={{ gap: 1 }}>
        <PlanRow name={currentPlan} caption="現在のプラン" price={monthlyPrice(currentPlan)} />
        <PlanRow
          name={requiredPlan}
          caption="おすすめ"
          price={monthlyPrice(requiredPlan)}
          highlighted
        />
      </Stack>
    </ResponsiveDialog>
  );
}
