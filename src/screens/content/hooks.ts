/** Classes of the Home screen that its controller units fill. */
export const HOME_HOOKS = {
  /** The user's photo, on Home and on Más. */
  userPhoto: 'imgUsu',
  /** The user card's name and e-mail lines. */
  userName: 'title2',
  userMail: 'title3',
  /** The unread-notifications badge. */
  badge: 'not_nuevas',
  /** The next appointment: its list and the block around it, hidden until it has one. */
  nextList: 'proxima_clase_ul',
  nextBlock: 'container_proxima',
} as const;
