// Gallery sections: the tab pages' frame with each tab selected, narrow and wide, and the sheets,
// rows, bottom notes and dialogs, live.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { NoteCheckRow } from '../ui/kit/note_check_row';
import { showNoteDialog } from '../ui/kit/note_dialog';
import { NoteListRow } from '../ui/kit/note_list_row';
import { NoteOverlayRoot } from '../ui/kit/note_overlay_root';
import { NoteScreenFrame } from '../ui/kit/note_screen_frame';
import { NoteHeading, NoteSheet, showNoteSheet, useNoteSheetClose } from '../ui/kit/note_sheet';
import { showNoteToast } from '../ui/kit/note_toast';
import { Phone, Section, Specimen } from './gallery_frame';
import { type ArtClear, type CornerCapybaraSpec, type EdgeInsets } from '../ui/kit/frame_insets';
import { noteFontFamily } from '../ui/kit/paint';

interface _TabPage {
  heading: string;
  capy: CornerCapybaraSpec;
  clear: ArtClear;
}

const _pages: readonly _TabPage[] = [
  {
    heading: '오늘',
    capy: { width: 150, bottom: 95, right: 14, asset: 'assets/capy/corner.png' },
    clear: 'none',
  },
  {
    heading: '기록',
    capy: { width: 115, bottom: 22, right: 8, asset: 'assets/capy/records.png' },
    clear: 'all',
  },
  {
    heading: '달력',
    capy: { width: 96, bottom: 20, right: 10, asset: 'assets/capy/calendar.png' },
    clear: 'grass',
  },
  {
    heading: '설정',
    capy: { width: 116, bottom: 18, right: 6, asset: 'assets/capy/settings.png' },
    clear: 'all',
  },
];

function KitPhone({
  id,
  width,
  height,
  insets,
  children,
}: {
  id: string;
  width: number;
  height: number;
  insets?: EdgeInsets;
  children: ReactNode;
}) {
  return (
    <Specimen label={id}>
      <div data-kit2-frame={id}>
        <Phone width={width} height={height} insets={insets}>
          {children}
        </Phone>
      </div>
    </Specimen>
  );
}

function PageContent({ page }: { page: _TabPage }) {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingTop: 12 }}>
      <NoteHeading
        title={page.heading}
        trailing={<span style={{ fontFamily: noteFontFamily, color: '#8A6A45' }}>v1.38.7</span>}
      />
      <NoteListRow title="하루 목표" value="1시간 30분" isDefault onTap={() => {}} />
      <NoteListRow label="12월 21일" title="산책 10분" subtitle="+10분 벌었어" value="+10분" />
      <NoteListRow
        title="보는 앱"
        value="유튜브, 인스타그램, 틱톡, 넷플릭스, 웹툰"
        onTap={() => {}}
      />
    </div>
  );
}

function Frame({ tab }: { tab: number }) {
  const page = _pages[tab];
  return (
    <NoteScreenFrame
      selectedTab={tab}
      onTab={() => {}}
      artClear={page.clear}
      cornerCapybara={page.capy}
    >
      <PageContent page={page} />
    </NoteScreenFrame>
  );
}

function LiveFrame() {
  const [tab, setTab] = useState(0);
  const [taps, setTaps] = useState(0);
  const page = _pages[tab];
  return (
    <NoteScreenFrame
      selectedTab={tab}
      onTab={(i) => {
        setTab(i);
        setTaps((n) => n + 1);
      }}
      artClear={page.clear}
      cornerCapybara={page.capy}
    >
      <div style={{ paddingTop: 12 }}>
        <NoteHeading title={page.heading} />
        <output data-kit2-tab-taps="" style={{ fontFamily: noteFontFamily }}>
          {taps}
        </output>
      </div>
    </NoteScreenFrame>
  );
}

const _goals = ['30분', '1시간', '1시간 30분', '2시간'];

function GoalPicker({ initial }: { initial: string }) {
  const close = useNoteSheetClose<string>();
  const [picked, setPicked] = useState(initial);
  return (
    <div>
      {_goals.map((g) => (
        <NoteCheckRow key={g} title={g} checked={picked === g} onChanged={() => setPicked(g)} />
      ))}
      <button
        data-kit2-sheet-done=""
        onClick={() => close(picked)}
        style={{ fontFamily: noteFontFamily, fontSize: 20, marginTop: 8 }}
      >
        정했어
      </button>
    </div>
  );
}

function LongList() {
  const close = useNoteSheetClose<string>();
  return (
    <div>
      {Array.from({ length: 30 }, (_, i) => (
        <NoteListRow
          key={i}
          title={`${i + 1}번째 줄`}
          value={`${i + 1}분`}
          onTap={() => close(`${i + 1}`)}
        />
      ))}
    </div>
  );
}

function NameField() {
  const close = useNoteSheetClose<string>();
  const [name, setName] = useState('');
  return (
    <div>
      <input
        data-kit2-name=""
        value={name}
        onChange={(e) => setName(e.target.value)}
        placeholder="활동 이름"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          fontFamily: noteFontFamily,
          fontSize: 22,
          padding: 8,
        }}
      />
      <button
        onClick={() => close(name)}
        style={{ fontFamily: noteFontFamily, fontSize: 20, marginTop: 8 }}
      >
        저장
      </button>
    </div>
  );
}

function Demos() {
  const [result, setResult] = useState('—');
  const [checked, setChecked] = useState(false);
  const show = (p: Promise<unknown>) => {
    p.then(
      (v) => setResult(v === null ? 'none' : JSON.stringify(v)),
      (e: unknown) => setResult('error: ' + String(e)),
    );
  };
  const button: CSSProperties = { fontFamily: noteFontFamily, fontSize: 16, margin: 4 };
  return (
    <div style={{ minWidth: 0, maxWidth: '100%' }}>
      <div>
        <button
          style={button}
          data-kit2-open="goal"
          onClick={() => show(showNoteSheet<string>('하루 목표', <GoalPicker initial="1시간" />))}
        >
          sheet: 하루 목표
        </button>
        <button
          style={button}
          data-kit2-open="long"
          onClick={() => show(showNoteSheet<string>('기록 한 벌', <LongList />))}
        >
          sheet: long content
        </button>
        <button
          style={button}
          data-kit2-open="name"
          onClick={() => show(showNoteSheet<string>('새 활동', <NameField />))}
        >
          sheet: text field
        </button>
        <button
          style={button}
          data-kit2-open="toast"
          onClick={() => void showNoteToast('방금 건 기록이 안 됐어')}
        >
          bottom note
        </button>
        <button
          style={button}
          data-kit2-open="dialog"
          onClick={() =>
            show(
              showNoteDialog({
                title: '기록을 다 지울까?',
                message: '지운 기록은\n되돌릴 수 없어',
                confirmLabel: '지울래',
                cancelLabel: '그만둘래',
              }),
            )
          }
        >
          dialog
        </button>
        <span style={{ fontFamily: 'sans-serif', marginLeft: 8 }}>
          result: <output data-kit2-result="">{result}</output>
        </span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 8 }}>
        <div
          style={{
            width: 360,
            maxWidth: '100%',
            background: '#FDFDFC',
            padding: '0 20px',
            boxSizing: 'border-box',
          }}
        >
          <NoteHeading
            title="알림"
            trailing={<span style={{ fontFamily: noteFontFamily }}>켬</span>}
          />
          <NoteCheckRow
            title="아침 리포트"
            subtitle="매일 아침 8시에 알려줄게"
            trailing="8:00"
            checked={checked}
            onChanged={setChecked}
          />
          <NoteCheckRow title="주간 리포트" checked={!checked} onChanged={(v) => setChecked(!v)} />
          <NoteListRow title="하루 목표" value="1시간" isDefault />
          <NoteListRow label="12월 21일" title="산책 10분" subtitle="지나간 기록" value="+10분" />
        </div>
        <div
          data-kit2-sheet-still=""
          style={{
            width: 360,
            maxWidth: '100%',
            height: 320,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            background: '#d9cdb9',
          }}
        >
          <NoteSheet title="알림">
            <NoteCheckRow title="아침 리포트" checked onChanged={() => {}} />
            <NoteCheckRow title="주간 리포트" checked={false} onChanged={() => {}} />
          </NoteSheet>
        </div>
      </div>
    </div>
  );
}

const _notch: EdgeInsets = { top: 28, right: 0, bottom: 20, left: 0 };
const _landscapeNotch: EdgeInsets = { top: 0, right: 44, bottom: 18, left: 36 };

export function Kit2Section() {
  return (
    <>
      <Section id="kit2-sheets" title="시트, 줄, 쪽지, 물음">
        <Demos />
      </Section>
      <Section id="kit2-frames" title="탭 페이지 틀">
        {[0, 1, 2, 3].map((tab) => (
          <KitPhone key={tab} id={`narrow-${tab}`} width={360} height={740}>
            <Frame tab={tab} />
          </KitPhone>
        ))}
        {[0, 1, 2, 3].map((tab) => (
          <KitPhone key={tab} id={`wide-${tab}`} width={800} height={380}>
            <Frame tab={tab} />
          </KitPhone>
        ))}
        <KitPhone id="notch" width={360} height={740} insets={_notch}>
          <Frame tab={1} />
        </KitPhone>
        <KitPhone id="landscape-insets" width={800} height={380} insets={_landscapeNotch}>
          <Frame tab={3} />
        </KitPhone>
        <KitPhone id="live" width={360} height={640}>
          <LiveFrame />
        </KitPhone>
      </Section>
      <NoteOverlayRoot />
    </>
  );
}
