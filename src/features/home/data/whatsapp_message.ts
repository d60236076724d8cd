/** The message used when neither the student nor the account has one of its own. */
export const defaultWhatsAppMessage = 'ازيك يا [firstname]';

/** The part of the name before the first blank: the whole name without one, empty when it starts with one. */
export function firstNameOf(name: string): string {
  const blank = name.indexOf(' ');
  return blank === -1 ? name : name.slice(0, blank);
}

/** Whole years from the birth date to today's local date; a birthday today counts. */
export function ageOn(birthdate: Date, today: Date): number {
  let age = today.getFullYear() - birthdate.getFullYear();
  const month = today.getMonth() - birthdate.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birthdate.getDate())) age--;
  return age;
}

const placeholder = /\{firstname\}|%firstname%|\[firstname\]|\{name\}|\[name\]|\{age\}|\[age\]/g;

/**
 * Fills the placeholders of a template: {firstname}, %firstname% and [firstname]; {name}
 * and [name]; {age} and [age] (empty without a birth date). One pass, so a name that holds
 * a placeholder or a "$&" is put in as it is and never expanded again.
 */
export function buildWhatsAppMessage(template: string, student: { readonly name: string; readonly birthdate: Date | null }, today: Date): string {
  if (template === '') return '';
  const firstName = firstNameOf(student.name);
  const age = student.birthdate ? String(ageOn(student.birthdate, today)) : '';
  return template.replace(placeholder, (found) => {
    if (found.includes('firstname')) return firstName;
    return found.includes('name') ? student.name : age;
  });
}
