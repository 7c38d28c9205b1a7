export {
  priorityColorClass,
  TicketStatusBadge,
  ticketStatusStyle,
  ticketStatusStyles,
  type TicketStatusStyle,
} from './ticket-styles';
