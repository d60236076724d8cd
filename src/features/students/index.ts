// What the students feature offers other features; nothing else of it is theirs to import.
export { buildWhatsAppMessage, chooseWhatsAppText, defaultWhatsAppMessage, phoneCallUrl, whatsAppUrl } from './data/contact_links';
export { selectedClassIdProvider } from './data/selected_class_provider';
export { classStudentsProvider, studentsStreamProvider } from './data/student_streams';
