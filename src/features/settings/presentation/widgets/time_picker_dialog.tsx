import { ClockTimePickerModal } from '@/core/components/clock_time_picker';
import { useAppLocalizations } from '@/l10n';

export interface TimePickerDialogProps {
  hour: number;
  minute: number;
  onCancel: () => void;
  onConfirm: (time: { hour: number; minute: number }) => void;
}

/** The reminder's time on the app's clock face or typed into its boxes, in gold; it opens on the given time. */
export function TimePickerDialog({ hour, minute, onCancel, onConfirm }: TimePickerDialogProps) {
  const t = useAppLocalizations().settings;
  return (
    <ClockTimePickerModal
      initial={{ hours: hour, minutes: minute }}
      texts={{ title: t.timePickerTitle, cancel: t.cancel, save: t.timePickerConfirm, typeTime: t.typeTime, useClock: t.useClock }}
      onSave={({ hours, minutes }) => onConfirm({ hour: hours, minute: minutes })}
      onCancel={onCancel}
    />
  );
}
