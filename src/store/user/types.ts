/** The body of a successful login; `token` is the bearer token. */
export interface LoginResponse {
  token?: string;
  [field: string]: unknown;
}

/** The signed-in user's profile as the server sends it. */
export interface UserProfile {
  username?: string;
  email?: string;
  refresh_interval?: number | null;
  [field: string]: unknown;
}

export interface UserState {
  token: LoginResponse | null;
  user: UserProfile;
  isAuth: boolean;
  remember_me: boolean;
  remembered_username: string;
  login: { loading: boolean; error: unknown };
  getprofile: { loading: boolean; error: unknown };
}
