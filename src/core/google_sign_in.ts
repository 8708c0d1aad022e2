/** The shared Google Sign-In instance: created at start, no operation is called on it. */
export class GoogleSignIn {
  private static shared: GoogleSignIn | null = null;
  static get instance(): GoogleSignIn {
    GoogleSignIn.shared ??= new GoogleSignIn();
    return GoogleSignIn.shared;
  }
  private constructor() {}
}
