/*
 * Computes the next loginIn and userInfo slices from an action. Both reducers copy on change and
 * hand back the same object when an action is not theirs, so an unchanged reference means an
 * unchanged slice.
 */
import {
  LOGIN_IN_DONE,
  LOGIN_IN_EXIT,
  USER_DATA_SAVE,
  type AppAction,
  type LoginState,
  type UserInfoState,
  type UserRecord,
} from './actions';

export const initialLoginState: LoginState = { status: '点击登录', isSuccess: false, user: null };

export function loginIn(state: LoginState = initialLoginState, action: AppAction): LoginState {
  switch (action.type) {
    case LOGIN_IN_DONE:
      // The spread comes first so that the three named fields win over the old ones while extra
      // fields survive.
      return { ...state, status: '登录成功', isSuccess: true, user: action.user as UserRecord };
    case LOGIN_IN_EXIT:
      // The empty record that travels with the action is deliberately not kept.
      return { ...state, status: '退出登录', isSuccess: false, user: null };
    default:
      return state;
  }
}

export function userInfo(state: UserInfoState = {}, action: AppAction): UserInfoState {
  if (action.type === USER_DATA_SAVE) {
    const data = action.data;
    // A missing or non-object payload falls through and leaves the slice as it was.
    if (data && typeof data === 'object') return { ...state, ...(data as Record<string, unknown>) };
  }
  return state;
}
