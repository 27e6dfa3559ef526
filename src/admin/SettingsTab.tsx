/*
 * Lays out the administrator's settings as a column of boxes under a note on the cap for free
 * members. It holds no state and passes each store on to the box that uses it. The number of days
 * in the note comes from the shared contract constant, so the text follows that value.
 */
import Alert from '@mui/material/Alert';
import Stack from '@mui/material/Stack';
import { RECENT_SIGN_IN_DAYS } from '../../contract/freeMembers';
import { AuditBox } from './AuditBox';
import type { AuditStore } from './auditStore';
import { BackupBox } from './BackupBox';
import type { BackupStore } from './backupStore';
import { DormancyRulesBox } from './settings/DormancyRulesBox';
import { FreeCapBox } from './settings/FreeCapBox';
import { PlanLimitsBox } from './settings/PlanLimitsBox';
import type { SettingsTabStore } from './settingsTabStore';

export function SettingsTab({
  store,
  backup,
  audit,
}: {
  /**
   * Shared by the free cap box and the plan limits box, so both work on the same state.
   */
  store: SettingsTabStore;
  backup: BackupStore;
  audit: AuditStore;
}) {
  return (
    <Stack spacing={2}>
      <Alert severity="info">
        FREE会員の上限人数を設定します。過去{RECENT_SIGN_IN_DAYS}
        日以内にログインしたFREE会員が上限に達すると新規登録を停止します。
      </Alert>
      <FreeCapBox store={store} />
      <PlanLimitsBox store={store} />
      <BackupBox store={backup} />
      <DormancyRulesBox />
      <AuditBox store={audit} />
    </Stack>
  );
}
