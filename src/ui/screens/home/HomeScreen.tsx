import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { AuthContext } from '@/app/AuthContext';
import type { SignedInScreenProps } from '@/app/routeTypes';
import { CommonStyles, useTheme } from '@/app/theme';
import { checkPermission, openDevice } from '@/device';
import {
  EContextType,
  EErrors,
  type AccessRecord,
  type CardState,
  type UserRecord,
} from '@/domain';
import { log } from '@/platform/log';
import { userAccess } from '@/services';
import { userStorage } from '@/storage';
import {
  ModalError,
  LocationQuestion,
  ModalQuestion,
  ModalSuccess,
  ScreenFrame,
  useTimedFlag,
  useTimers,
} from '@/ui/widgets';

import { failureText } from '../failureText';

import { ACCESS_CARD_GAP, ACCESS_CARD_HEIGHT, AccessCard } from './AccessCard';
import { isInsideWindow } from './accessWindow';
import { cardNameOf, cardStatesOf, withCardState } from './cardStates';
import { convertTimestampToString } from './convertTimestampToString';
import { homeTitle } from './homeTitle';
import { ListRefreshControl } from './ListRefreshControl';
import { OutboxLine } from './OutboxLine';
import { SignOutFace } from './SignOutFace';
import { useSignOutQuestion } from './useSignOutQuestion';

const OPENED_LABEL_MS = 2700;
const OPENED_SHEET_MS = 4200;
const WINDOW_SHEET_MS = 4200;
const FAILURE_SHEET_MS = 3000;
const NETWORK_SHEET_MS = 3000;

const ROW_HEIGHT = ACCESS_CARD_HEIGHT + ACCESS_CARD_GAP;

export type HomeScreenProps = SignedInScreenProps<'Home'>;

export function HomeScreen({ navigation, route }: HomeScreenProps) {
  const theme = useTheme();
  const { signOut } = useContext(AuthContext);
  const schedule = useTimers();

  const [accesses, setAccesses] = useState<AccessRecord[]>([]);
  const [user, setUser] = useState<UserRecord>();
  const [cardStates, setCardStates] = useState<CardState[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [failureSubtitle, setFailureSubtitle] = useState<string>(EErrors.DEFAULT);
  const [openedShown, showOpened] = useTimedFlag();
  const [windowShown, showWindow] = useTimedFlag();
  const [failureShown, showFailure] = useTimedFlag();
  const [networkShown, showNetwork] = useTimedFlag();
  const signOutQuestion = useSignOutQuestion();
  const [locationAsked, setLocationAsked] = useState(false);

  // Presses, refreshes and late results decide on the latest values, not on those of the render
  // that created their handler: two quick presses must see the first one's "abrindo".
  const states = useRef<CardState[]>([]);
  const refreshingNow = useRef(false);
  const userNow = useRef<UserRecord | undefined>(undefined);
  const mounted = useRef(true);
  const signOutNow = useRef(signOut);
  useEffect(() => {
    signOutNow.current = signOut;
  }, [signOut]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const putStates = useCallback((next: CardState[]) => {
    states.current = next;
    setCardStates(next);
  }, []);
  const putStateAt = useCallback(
    (index: number, state: CardState) => putStates(withCardState(states.current, index, state)),
    [putStates],
  );

  const refresh = useCallback(async () => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    try {
      const list: unknown = await userAccess();
      if (mounted.current && Array.isArray(list)) {
        putStates(cardStatesOf(list as AccessRecord[]));
        setAccesses(list as AccessRecord[]);
      }
    } catch (failure) {
      if (!mounted.current) return;
      if (failure === EErrors.NETWORK_FAIL) showNetwork(NETWORK_SHEET_MS);
      else if (failure === EErrors.AUTHENTICATION_FAIL) signOutNow.current();
      else log.debug('erro não tratado', failure);
    } finally {
      refreshingNow.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [putStates, showNetwork]);

  // First show, and again whenever a registration asks for it through `update`.
  const update = route.params?.update;
  useEffect(() => {
    if (userNow.current) {
      void refresh();
      return;
    }
    userStorage.readItem().then(
      (record) => {
        if (!mounted.current) return;
        userNow.current = record;
        setUser(record);
        void refresh();
      },
      (failure: unknown) => log.debug('Falha ao ler o usuário:', failure),
    );
  }, [update, refresh]);

  useFocusEffect(
    useCallback(() => {
      void refresh();
      checkPermission('bluetooth').catch(() => {
        if (mounted.current) setLocationAsked(true);
      });
    }, [refresh]),
  );

  const pressCard = useCallback(
    (index: number, access: AccessRecord) => {
      if (states.current.includes(EContextType.opening)) return;
      if (states.current[index] === EContextType.configure) {
        if (isInsideWindow(access, Date.now())) {
          navigation.navigate('QRCode', {
            id_property: access.id_property,
            id_schedule: access.id,
          });
        } else {
          void refresh();
          showWindow(WINDOW_SHEET_MS);
        }
        return;
      }
      putStateAt(index, EContextType.opening);
      openDevice({ id: access.id }).then(
        () => {
          if (!mounted.current) return;
          putStateAt(index, EContextType.opened);
          showOpened(OPENED_SHEET_MS);
          schedule(() => putStateAt(index, EContextType.open), OPENED_LABEL_MS);
        },
        (failure: unknown) => {
          log.debug('Falha ao abrir:', failure);
          if (!mounted.current) return;
          const text = failureText(failure, EErrors.DEFAULT);
          putStateAt(index, EContextType.open);
          setFailureSubtitle(text);
          if (text === EErrors.NO_LOCATION_ACCESS) setLocationAsked(true);
          else showFailure(FAILURE_SHEET_MS);
        },
      );
    },
    [navigation, putStateAt, refresh, schedule, showFailure, showOpened, showWindow],
  );

  const renderCard = useCallback<ListRenderItem<AccessRecord>>(
    ({ item, index }) => (
      <AccessCard
        context={cardStates[index] ?? EContextType.open}
        name={cardNameOf(item)}
        startAt={convertTimestampToString(item.start_at)}
        endAt={convertTimestampToString(item.end_at)}
        mac={item.mac_address ?? ''}
        credential={item.credential ?? ''}
        onPress={() => pressCard(index, item)}
      />
    ),
    [cardStates, pressCard],
  );

  const sheets = (
    <>
      <ModalSuccess
        title="Retire a chave!"
        subtitle="Não esqueça de fechar o dispositivo."
        showModal={openedShown}
      />
      <ModalError title="Horário não permitido!" showModal={windowShown} />
      <ModalError
        title="Falha ao abrir o device!"
        subtitle={failureSubtitle}
        showModal={failureShown}
      />
      <ModalError title={EErrors.NETWORK_FAIL} showModal={networkShown} />
      <ModalQuestion
        title={signOutQuestion.question ?? ''}
        showModal={signOutQuestion.question !== undefined}
        onPressNotOut={signOutQuestion.dismiss}
        // The question stays up until the signed-out screens replace this one.
        onPressOut={() => signOut()}
      />
      <LocationQuestion showModal={locationAsked} onClose={() => setLocationAsked(false)} />
    </>
  );

  const signOutButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sair"
      accessibilityState={{ busy: signOutQuestion.sending }}
      onPress={() => void signOutQuestion.ask()}
      style={({ pressed }) => [
        styles.signOut,
        { backgroundColor: theme.primaryColor, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <SignOutFace sending={signOutQuestion.sending} />
    </Pressable>
  );

  return (
    <ScreenFrame title={homeTitle(user)} scrolls={false} overlay={signOutButton} sheets={sheets}>
      <Text accessibilityRole="header" style={[styles.caption, { color: theme.primaryColor }]}>
        {accesses.length > 0 ? 'Acessos disponíveis' : 'Nenhum Acesso disponível'}
      </Text>
      <OutboxLine onPress={() => navigation.navigate('Outbox')} />
      <FlatList
        testID="access-list"
        style={styles.list}
        data={accesses}
        extraData={cardStates}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={renderCard}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        // A long list renders only the cards in view and about a screen's worth around them.
        initialNumToRender={7}
        maxToRenderPerBatch={7}
        windowSize={3}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <ListRefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            color={theme.primaryColor}
          />
        }
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  caption: {
    fontFamily: CommonStyles.fontFamily,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 16,
  },
  list: { flex: 1, alignSelf: 'stretch' },
  listContent: { paddingBottom: 96 },
  signOut: {
    position: 'absolute',
    right: 22,
    bottom: 28,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
