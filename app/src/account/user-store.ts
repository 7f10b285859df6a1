import { ChangeNotifier } from '../app/store';

// Placeholder shape; the session and user logic lands with the service client.
export interface UserProfile {
  uid: string;
  nickname: string;
}

export class UserStore extends ChangeNotifier {
  token: string | undefined;
  user: UserProfile | undefined;

  get isSignedIn(): boolean {
    return this.user !== undefined && (this.token ?? '').trim() !== '';
  }
}
