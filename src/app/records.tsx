// Screens that take a record when pushed get only its id from an address (a reload, a deep link):
// they fetch it first, showing the load or its error under the screen's own header.
import type { ComponentType } from 'react';
import { useCallback, useEffect } from 'react';

import type { RecordSource, TableRoute } from './routes';
import { CenterText, Loading } from '../components/feedback';
import { Screen } from '../components/Screen';
import { errorText } from '../data/api';
import { useLoad } from '../hooks';
import type { ScreenProps } from '../navigation';

function Fetching<R extends TableRoute>({
  props,
  source,
  id,
}: {
  props: ScreenProps<R>;
  source: RecordSource<R>;
  id: number;
}) {
  const { navigation } = props;
  const loader = useCallback(() => source.load(id), [source, id]);
  const { state } = useLoad(loader);
  useEffect(() => {
    if (state.status === 'done') navigation.setParams({ [source.key]: state.value } as never);
  }, [state, navigation, source.key]);
  return (
    <Screen title={source.title} subtitle="">
      {state.status === 'failed' ? <CenterText text={errorText(state.error)} /> : <Loading />}
    </Screen>
  );
}

/** `Shown` as it is once its record is in the params; before that, the record's load. */
export function withRecord<R extends TableRoute>(
  Shown: ComponentType<ScreenProps<R>>,
  source: RecordSource<R>,
): ComponentType<ScreenProps<R>> {
  function ByAddress(props: ScreenProps<R>) {
    const params = (props.route.params ?? {}) as Record<string, unknown>;
    const wanted = source.idKey ? params[source.idKey] : 0;
    if (params[source.key as string] === undefined && wanted !== undefined) {
      const valid = typeof wanted === 'number' && Number.isInteger(wanted) && (wanted > 0 || !source.idKey);
      const id = valid ? wanted : null;
      if (id === null) {
        return (
          <Screen title={source.title} subtitle="">
            <CenterText text="La dirección no corresponde a ningún registro." />
          </Screen>
        );
      }
      return <Fetching props={props} source={source} id={id} />;
    }
    return <Shown {...props} />;
  }
  return ByAddress;
}
