// Actions and getters of modules that are not registered yet. Calls to them
// resolve with nothing and reads give absent until their modules land; each
// entry moves to its module when that module is written.
export interface PendingActions {
  'user/logout': () => Promise<void>;
  'notification/error': (context: never, arg: { time: number; message: string }) => Promise<void>;
}

export interface PendingGetters {
  'user/isAuth': boolean;
}
