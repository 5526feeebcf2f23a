/** Classes of the Home screen that its view fills. */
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
  /** The banner block, hidden until it has slides. */
  banner: 'tmBanner',
} as const;

/** Class of Home's content block. */
export const HOME_CONTENT_CLASS = 'tmIndex';
