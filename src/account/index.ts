// What other subsystems may use from the account area.
export { UpgradePrompt } from './UpgradePrompt';
