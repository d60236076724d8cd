import { useMemo } from 'react';

import { GlobalAtRiskWidget, type AtRiskContact } from '@/core/components/global_at_risk_widget';
import { type AtRiskStudent } from '@/core/components/insight_values';
import { useContainer, useWatch } from '@/core/providers';
import { contactableStudentIdsProvider, studentContactProvider } from '@/features/home/data/student_contact';

const nobody: ReadonlySet<string> = new Set();

/** The at-risk cards with their calls and WhatsApp chats wired to the device's data. */
export function AtRiskCards({ students, isDark }: { students: readonly AtRiskStudent[]; isDark: boolean }) {
  const container = useContainer();
  // Until the first answer no card offers the actions.
  const contactable = useWatch(contactableStudentIdsProvider).value ?? nobody;
  const contact = useMemo<AtRiskContact>(
    () => ({
      contactable,
      call: (studentId, phone) => void container.read(studentContactProvider).call(studentId, phone),
      openWhatsApp: (studentId, phone) => void container.read(studentContactProvider).openWhatsApp(studentId, phone),
    }),
    [container, contactable],
  );
  return <GlobalAtRiskWidget students={students} isDark={isDark} contact={contact} />;
}
