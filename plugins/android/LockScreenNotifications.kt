package __PACKAGE__.notifications

import android.app.Notification
import android.content.Context
import androidx.core.app.NotificationCompat
import androidx.core.graphics.drawable.IconCompat
import expo.modules.notifications.notifications.model.NotificationBehaviorRecord
import expo.modules.notifications.service.NotificationsService
import expo.modules.notifications.service.delegates.ExpoPresentationDelegate
import expo.modules.notifications.service.interfaces.PresentationDelegate
import expo.modules.notifications.notifications.model.Notification as ExpoNotification

/**
 * expo-notifications' receiver, in its place in the manifest, with a presentation that keeps the
 * notifications' texts off a lock screen that hides sensitive content.
 */
class LockScreenNotificationsService : NotificationsService() {
  override fun getPresentationDelegate(context: Context): PresentationDelegate =
    LockScreenPresentationDelegate(context)
}

/**
 * Every notification is private. Its public version, which Android shows on a secure lock screen
 * whenever sensitive content is hidden there, carries the title the app sent for it (the kind of
 * event alone: "New deal") and no text: no account, no amount.
 */
class LockScreenPresentationDelegate(context: Context) : ExpoPresentationDelegate(context) {
  override suspend fun createNotification(
    notification: ExpoNotification,
    notificationBehavior: NotificationBehaviorRecord?
  ): Notification {
    val built = super.createNotification(notification, notificationBehavior)
    built.visibility = Notification.VISIBILITY_PRIVATE
    val kind = notification.notificationRequest.content.body?.optString(LOCK_SCREEN_TITLE).orEmpty()
    if (kind.isEmpty()) return built
    val lockScreenVersion = NotificationCompat.Builder(context, NotificationCompat.getChannelId(built) ?: "")
      .setContentTitle(kind)
      .setColor(built.color)
      .setWhen(built.`when`)
      .setShowWhen(true)
      .setAutoCancel(true)
    built.smallIcon?.let { lockScreenVersion.setSmallIcon(IconCompat.createFromIcon(context, it)) }
    built.publicVersion = lockScreenVersion.build()
    return built
  }

  private companion object {
    /** The data member the app puts the lock screen's title in (src/platform/localNotifications.ts). */
    const val LOCK_SCREEN_TITLE = "lockScreenTitle"
  }
}
