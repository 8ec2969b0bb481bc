// Wire records as the server sends them. Values are taken as typed by the server (text or
// number) and shown as received; the app never computes with them beyond what the screens say.

/** An id as the server types it: a number or numeric text. */
export type WireId = number | string;
/** A price, rating or count as the server types it. */
export type WireNumber = number | string;

/** The signed-in learner's record, the `data` of a successful `login_process` reply. */
export interface UserRecord {
  log_id?: WireId | null;
  name?: string | null;
  email?: string | null;
  picture?: string | null;
  mobile?: string | null;
  address?: string | null;
  biography?: string | null;
  paypal?: string | null;
  city?: string | null;
  state?: string | null;
  zipcode?: string | null;
  /** The server may send more; it is carried along unread. */
  [field: string]: unknown;
}

export interface CourseDetailsInfo {
  name?: string;
  faculty_name?: string;
  /** 1: the intro video is a YouTube video; any other value: a video file. */
  course_provider?: WireNumber;
  url?: string;
  language?: string;
  [field: string]: unknown;
}

export interface SectionRecord {
  section_id: WireId;
  course_id: WireId;
  section_name: string;
  [field: string]: unknown;
}

/** One course as every course list delivers it. */
export interface CourseRecord {
  course_id: WireId;
  course_name: string;
  category_name?: string;
  picture?: string;
  default_course_picture?: string;
  price?: WireNumber;
  oldprice?: WireNumber;
  total_rating?: WireNumber | null;
  total_person?: WireNumber;
  totallesson?: WireNumber;
  totalsection?: WireNumber;
  courseDescription?: string;
  course_details?: CourseDetailsInfo;
  introvideo_id?: string;
  faculty_picture?: string;
  coursedetails_updateddate?: string;
  course_duration?: string;
  we_are_learn?: string[] | null;
  course_wise_section?: SectionRecord[] | null;
  [field: string]: unknown;
}

export interface LessonRecord {
  lesson_name: string;
  duration?: string;
  /** 1 a video lesson, 2 a document, any other value a picture file. */
  lesson_type?: WireNumber;
  file?: string;
  /** 1 a YouTube video; any other value a video file. */
  lesson_provider?: WireNumber;
  video_id?: string;
  provider_url?: string;
  [field: string]: unknown;
}

export interface LessonsReply {
  section_id: WireId;
  course_lessons?: LessonRecord[];
}

export interface PopularCategory {
  category_id: WireId;
  category_name: string;
  picture?: string;
}

export interface CategoryEntry {
  category_id: WireId;
  name: string;
  picture?: string;
}

export interface TopSearchEntry {
  category_id: WireId;
  category_name: string;
}

export interface ReviewRecord {
  name?: string;
  picture?: string;
  created_date?: string;
  rating?: WireNumber;
  review?: string;
}

export interface CartItem {
  rowid: WireId;
  picture?: string;
  name?: string;
  total_rating?: WireNumber;
  total_person?: WireNumber;
  totallesson?: WireNumber;
  totalsection?: WireNumber;
  price?: WireNumber;
  old_price?: WireNumber;
  [field: string]: unknown;
}

export interface CountryEntry {
  country_id: WireId;
  country_name: string;
}

/** The billing record of a successful billing submission, with the ids of the invoice. */
export interface BillingInfo {
  name?: string;
  email?: string;
  mobile?: string;
  address?: string;
  country_id?: WireId;
  city?: string;
  state?: string;
  zipcode?: string;
  invoice_details_id?: WireId;
  invoice_id?: WireId;
  [field: string]: unknown;
}

export interface PaymentMethod {
  title: string;
  value: WireNumber;
}

/** The invoice record of a placed order. */
export interface InvoiceDetails {
  invoice_id: WireId;
  student_id: WireId;
  total_amount: WireNumber;
  payment_method?: WireNumber;
  [field: string]: unknown;
}
