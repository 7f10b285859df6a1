import { ChangeNotifier } from '../app/store';

export class InterviewStore extends ChangeNotifier {
  profileLoaded = false;

  resetStore(): void {
    this.profileLoaded = false;
  }

  /** Tells the listeners after a change made outside the store's own operations. */
  notifyListeners(): void {
    this.notify();
  }
}
