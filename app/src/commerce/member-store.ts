import { ChangeNotifier } from '../app/store';

export class MemberStore extends ChangeNotifier {
  coupons: unknown[] = [];
  todos: unknown[] = [];

  clear(): void {
    this.coupons = [];
    this.todos = [];
  }
}
