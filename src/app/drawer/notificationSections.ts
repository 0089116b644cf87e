import type { DrawerRoute } from '../../navigation/routes';

export type NotificationSection = Extract<DrawerRoute, 'MessagesStack' | 'BenefitsStack'>;

/** The section a tapped notification opens, by the `type` of its data; null for any other. */
export function sectionForNotification(data: unknown): NotificationSection | null {
  if (typeof data !== 'object' || data === null) return null;
  const type: unknown = (data as { type?: unknown }).type;
  if (type === 'messages') return 'MessagesStack';
  if (type === 'benefits') return 'BenefitsStack';
  return null;
}
