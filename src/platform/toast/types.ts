export interface ToastService {
  show(message: string): void;
}
