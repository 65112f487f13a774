import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { statusBar } from '@/platform/statusBar';
import { getNodeList, notificationPath, type RecordKind, type RecordOfKind } from '@/services/content/api';
import { EventBus, type EventName } from '@/state/events';
import { log } from '@/platform/log';

export interface NotificationRecordsOptions<K extends RecordKind> {
  /** What the notification names, and how its records decode. */
  kind: 'text' | 'image';
  recordKind: K;
  id: unknown;
  /** The event of a new push message, which closes this screen before its own item opens. */
  closeOn: EventName;
  barColor: string;
  /** Logged when the records cannot be loaded. */
  failure: string;
}

/**
 * The records a notification (or an address) names, asked for once per opening, and whether the
 * answer is in; the screen closes on a new push
 * message and colours the status bar. An answer after the screen has gone has nowhere to go.
 */
export function useNotificationRecords<K extends RecordKind>({
  kind,
  recordKind,
  id,
  closeOn,
  barColor,
  failure,
}: NotificationRecordsOptions<K>): { records: RecordOfKind[K][]; isSettled: boolean } {
  const navigation = useNavigation();
  const [records, setRecords] = useState<RecordOfKind[K][]>([]);
  const [isSettled, setSettled] = useState(false);
  const isLive = useRef(true);
  const [request] = useState(() => {
    const path = notificationPath(kind, id);
    return path === null ? Promise.resolve<RecordOfKind[K][]>([]) : getNodeList(path, recordKind);
  });

  useEffect(() => {
    isLive.current = true;
    request.then(
      (nodes) => {
        if (!isLive.current) return;
        if (nodes.length === 0) log.warn(`${failure}: no record for id`, JSON.stringify(id));
        setRecords(nodes);
        setSettled(true);
      },
      (e) => {
        log.error(failure, e);
        if (isLive.current) setSettled(true);
      },
    );
    const off = EventBus.on(closeOn, () => {
      if (navigation.canGoBack()) navigation.goBack();
    });
    statusBar.setColor(barColor, 'light');
    return () => {
      isLive.current = false;
      off();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request, navigation]);

  return { records, isSettled };
}
