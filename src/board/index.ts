// What other subsystems may use from the board.
export { boardApi } from './boardApi';
export { noticeCount } from './noticeCount';
