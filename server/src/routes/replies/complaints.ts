/*
 * Shapes a stored complaint for the API, with field names in snake case.
 */
import { Type, type Static } from 'typebox';
import type { Complaint } from '../../stores/complaints';

const nullableText = () => Type.Union([Type.String(), Type.Null()]);

/**
 * The three nullable fields are always present in the reply: a detail the customer left out is
 * null, not missing.
 */
export const ComplaintReply = Type.Object({
  id: Type.Integer(),
  phone_number: Type.String(),
  message: Type.String(),
  service: nullableText(),
  offer: nullableText(),
  order_id: nullableText(),
  created_at: Type.String(),
});

export function complaintReply(complaint: Complaint): Static<typeof ComplaintReply> {
  return {
    id: complaint.id,
    phone_number: complaint.phoneNumber,
    message: complaint.message,
    service: complaint.service,
    offer: complaint.offer,
    order_id: complaint.orderId,
    created_at: complaint.createdAt,
  };
}
