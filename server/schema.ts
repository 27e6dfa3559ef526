import type { AccountTables } from './accounts/tables';
import type { AdminTables } from './admin/tables';
import type { BoardTables } from './board/tables';
import type { CoordinationTables } from './coordination/tables';
import type { GroupTables } from './groups/tables';
import type { PhotoTables } from './photos/tables';
import type { PlanTables } from './plans/tables';
import type { PaymentTables } from './payments/tables';

/** Every area's tables, put together for the one typed database handle. */
export interface Database
  extends
    AccountTables,
    PlanTables,
    GroupTables,
    PhotoTables,
    BoardTables,
    PaymentTables,
    AdminTables,
    CoordinationTables {}
