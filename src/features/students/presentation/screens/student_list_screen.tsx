import { type Student } from '@/core/database/rows';
import { useWatch } from '@/core/providers';
import { classAttendanceStatsProvider, type StudentAttendanceStats } from '@/features/attendance';
import { AtRiskCards } from '@/features/home/presentation';
import { classAtRiskStudentsProvider } from '@/features/statistics';
import { AddStudentSheet } from '../widgets/add_student_sheet';
import { StudentListContent, StudentListView } from './student_list_view';
import { useStudentListScreen, type StudentListContentWiring } from './use_student_list_screen';

const noStats: ReadonlyMap<string, StudentAttendanceStats> = new Map();

/** The selected class's page: birthdays, students at risk, latest sessions and the students themselves. */
export function StudentListScreen() {
  const { content, adding, onCloseAdd, ...props } = useStudentListScreen();
  return (
    <StudentListView
      {...props}
      renderContent={(students) => <StudentListBody {...content} students={students} />}
      addSheet={<AddStudentSheet classId={adding?.classId ?? null} visible={adding !== null} onClose={onCloseAdd} />}
    />
  );
}

type BodyProps = StudentListContentWiring & { students: readonly Student[] };

/** The class's figures are watched only while a class is selected. */
function StudentListBody(props: BodyProps) {
  const { classId } = props;
  return classId === null ? (
    <StudentListContent {...props} stats={noStats} atRisk={null} />
  ) : (
    <ClassStudentListContent {...props} classId={classId} />
  );
}

function ClassStudentListContent(props: BodyProps & { classId: string }) {
  const stats = useWatch(classAttendanceStatsProvider(props.classId));
  return <StudentListContent {...props} stats={stats.value ?? noStats} atRisk={<AtRiskSection classId={props.classId} dark={props.dark} />} />;
}

function AtRiskSection({ classId, dark }: { classId: string; dark: boolean }) {
  const atRisk = useWatch(classAtRiskStudentsProvider(classId));
  if (atRisk.status !== 'data' || atRisk.value === undefined) return null;
  return <AtRiskCards students={atRisk.value} isDark={dark} />;
}
