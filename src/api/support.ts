import { apiClient } from './client';

export type TicketStatus = 'open' | 'in_progress' | 'waiting' | 'resolved' | 'closed';
export type TicketPriority = 'low' | 'medium' | 'high' | 'urgent';
export type TicketCategory = 'general' | 'bug' | 'feature' | 'billing' | 'account' | 'technical';

export interface TicketMessage {
  id: number;
  user_id: number;
  /** May be empty: the screens sign such staff messages themselves. */
  user_name: string;
  content: string;
  created_at: string;
}

/**
 * Ticket records keep the server's field names. `status`, `priority` and `category` are read as
 * plain strings: a value the client does not know yet must still render.
 */
export interface SupportTicket {
  id: number;
  subject: string;
  description: string;
  status: string;
  priority: string;
  category: string;
  created_at: string;
  /** The learner who opened it; staff see tickets of others. */
  user_id?: number;
  user_name?: string;
  /** Filled in the list answer. */
  messages_count?: number;
  /** Filled in the single-ticket answer, oldest first. */
  messages?: TicketMessage[];
}

export interface TicketCreateRequest {
  subject: string;
  description: string;
  category: TicketCategory;
  priority: TicketPriority;
}

export interface ServerNotification {
  id: number;
  type: string;
  title: string;
  message: string;
  link?: string | null;
  is_read: boolean;
  created_at: string;
}

export interface AppNotification {
  id: string;
  type: string;
  title: string;
  message: string;
  link?: string;
  createdAt: string;
  read: boolean;
}

export interface ContactMessage {
  name: string;
  email: string;
  subject: string;
  message: string;
  consent: boolean;
}

export function toAppNotification(notification: ServerNotification): AppNotification {
  const app: AppNotification = {
    id: String(notification.id),
    type: notification.type,
    title: notification.title,
    message: notification.message,
    createdAt: notification.created_at,
    read: notification.is_read,
  };
  if (notification.link) app.link = notification.link;
  return app;
}

/** Icons are named here and drawn by the bell, so api/ stays free of React. */
export type NotificationIconName = 'check-circle' | 'alert-circle' | 'info' | 'sparkles' | 'wallet';

export interface NotificationTypeStyle {
  icon: NotificationIconName;
  /** A text-colour utility class. */
  colorClass: string;
}

export const notificationTypeStyles = {
  success: { icon: 'check-circle', colorClass: 'text-green-500' },
  error: { icon: 'alert-circle', colorClass: 'text-red-500' },
  info: { icon: 'info', colorClass: 'text-blue-500' },
  warning: { icon: 'alert-circle', colorClass: 'text-amber-500' },
  generation: { icon: 'sparkles', colorClass: 'text-accent' },
  billing: { icon: 'wallet', colorClass: 'text-amber-500' },
  ticket: { icon: 'info', colorClass: 'text-purple-500' },
  campaign: { icon: 'sparkles', colorClass: 'text-cyan-500' },
  content: { icon: 'sparkles', colorClass: 'text-orange-500' },
  system: { icon: 'info', colorClass: 'text-gray-500' },
} as const satisfies Record<string, NotificationTypeStyle>;

/** The style of a notification type; a type the table does not know takes the info row. */
export function notificationTypeStyle(type: string): NotificationTypeStyle {
  return Object.hasOwn(notificationTypeStyles, type)
    ? notificationTypeStyles[type as keyof typeof notificationTypeStyles]
    : notificationTypeStyles.info;
}

function query(params: [string, string | undefined][]): string {
  const search = new URLSearchParams();
  for (const [name, value] of params) {
    if (value) search.append(name, value);
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

export const ticketsApi = {
  getAll(status?: string, category?: string): Promise<SupportTicket[]> {
    return apiClient.get<SupportTicket[]>(
      `/support/tickets${query([
        ['status', status],
        ['category', category],
      ])}`,
    );
  },

  getById(id: number): Promise<SupportTicket> {
    return apiClient.get<SupportTicket>(`/support/tickets/${id}`);
  },

  create(request: TicketCreateRequest): Promise<SupportTicket> {
    return apiClient.post<SupportTicket>('/support/tickets', request);
  },

  addMessage(id: number, content: string): Promise<TicketMessage> {
    return apiClient.post<TicketMessage>(`/support/tickets/${id}/messages`, { content });
  },

  /** Answers the changed fields (at least `status`) for the caller to merge into its ticket. */
  close(id: number): Promise<Partial<SupportTicket>> {
    return apiClient.post<Partial<SupportTicket>>(`/support/tickets/${id}/close`);
  },
};

export const notificationsApi = {
  getAll(unreadOnly = false, limit = 50): Promise<ServerNotification[]> {
    return apiClient.get<ServerNotification[]>(
      `/support/notifications?unread_only=${unreadOnly ? 'true' : 'false'}&limit=${limit}`,
    );
  },

  async markRead(ids?: number[], markAll = false): Promise<void> {
    await apiClient.post(
      '/support/notifications/mark-read',
      ids === undefined ? { mark_all: markAll } : { notification_ids: ids, mark_all: markAll },
    );
  },

  async delete(id: number): Promise<void> {
    await apiClient.delete(`/support/notifications/${id}`);
  },
};

export const contactApi = {
  async sendMessage(message: ContactMessage): Promise<void> {
    await apiClient.post('/contact/', message);
  },
};
