export interface LoginForm {
  username: string;
  password: string;
  domain: string;
}

export interface LoginRequest {
  userName: string;
  password: string;
  registerID: string;
}

export interface LoginWithPinRequest {
  registerID: string;
  pin: string;
}

export interface PinBoxes {
  first: string;
  second: string;
  third: string;
  forth: string;
}

/** Token reply of the OAuth endpoint; only the access token is read. */
export interface GOauth {
  access_token?: string;
}
