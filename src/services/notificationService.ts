import type { ApiService } from './apiService';

/**
 * Placeholder until local notifications and push land: start-up and the login screen already call
 * it through this interface.
 */
export class NotificationService {
  private static shared: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  async init(): Promise<void> {}

  async requestPermissions(): Promise<void> {}

  async initRemotePush(api: ApiService): Promise<boolean> {
    return api.apiKey !== '' && false;
  }
}

export async function _firebaseMessagingBackgroundHandler(): Promise<void> {}
