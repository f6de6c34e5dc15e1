// Action types are part of the saved-state contract: keep the texts exactly as they are.
export const LOGIN_IN_DONE = 'LOGIN_IN_DONE';
export const LOGIN_IN_EXIT = 'LOGIN_IN_EXIT';
export const LOGIN_IN_DOING = 'LOGIN_IN_DOING';
export const USER_DATA_SAVE = 'USER_DATA_SAVE';

// Fields are copied from the login response as they come, so any of them may be missing.
export type UserRecord = {
  uid?: unknown;
  face?: unknown;
  nickname?: unknown;
  username?: unknown;
  shop_id?: unknown;
  online_status?: unknown;
  store_status?: unknown;
};

export type LoginState = {
  status: string;
  isSuccess: boolean;
  user: UserRecord | null;
  [field: string]: unknown;
};

export type UserInfoState = Record<string, unknown>;

export type LoginInDoneAction = { type: typeof LOGIN_IN_DONE; user: UserRecord };
export type LoginInExitAction = { type: typeof LOGIN_IN_EXIT; user: UserRecord };
export type LoginInDoingAction = { type: typeof LOGIN_IN_DOING };
export type UserDataSaveAction = { type: typeof USER_DATA_SAVE; data: Record<string, unknown> };

export type AppAction =
  | LoginInDoneAction
  | LoginInExitAction
  | LoginInDoingAction
  | UserDataSaveAction
  | { type: string; [field: string]: unknown };

export const EMPTY_USER: UserRecord = Object.freeze({
  uid: '',
  face: '',
  nickname: '',
  username: '',
  shop_id: '',
  online_status: '',
  store_status: '',
});

export const loginInDone = (user: UserRecord): LoginInDoneAction => ({ type: LOGIN_IN_DONE, user });
export const loginInExit = (): LoginInExitAction => ({
  type: LOGIN_IN_EXIT,
  user: { ...EMPTY_USER },
});
export const userDataSave = (data: Record<string, unknown>): UserDataSaveAction => ({
  type: USER_DATA_SAVE,
  data,
});
