// The sections of the kit gallery.
import { ActivitySlip } from '../ui/kit/activity_slip';
import { AdNoteSlip } from '../ui/kit/ad_note_slip';
import { NotePaperSurface } from '../ui/kit/note_paper_surface';
import { CutPaperButton } from '../ui/kit/cut_paper_button';
import { NoteCalendar } from '../ui/kit/note_calendar';
import {
  NoteBigNumber,
  NoteCaption,
  NoteOverlayBody,
  NoteOverlayPage,
} from '../ui/kit/note_overlay_page';
import { NotePage } from '../ui/kit/note_page';
import { NoteWideSplit } from '../ui/kit/note_wide_split';
import { DayMark, DayMarkLegend, TabPaper } from '../ui/kit/painters';
import { TallyStrokes } from '../ui/kit/tally_strokes';
import { WeekBars, WeekNetBars } from '../ui/kit/week_bars';
import { NotePalette, NoteTextSize, noteFontFamily } from '../ui/kit/paint';
import { openCountWithinHourLine } from '../ui/kit/tally';
import { cssColor } from '../ui/kit/svg/draw_ops';
import { Capybara } from '../ui/kit/capybara';
import { capyMoods } from '../ui/kit/capy_art';
import { PaperSurface, PencilRule } from '../ui/kit/paper_surface';
import { StageCapybara } from '../ui/kit/stage_capybara';
import { ZonedScreen, reportBackAction } from '../ui/kit/zoned_screen';
import { buttonCss, vynTheme } from '../theme/vyn_theme';
import { GalleryPictures } from './gallery_pictures';
import { Kit2Section } from './kit2_section';
import { OverlayPagesSection } from './overlay_pages_section';
import { Phone, Pressed, Section, Specimen, SpecimenBoundary } from './gallery_frame';
import type { NoteCalendarCell } from '../ui/kit/note_calendar_layout';

const _weekLabels = ['월', '화', '수', '목', '금', '토', '일'];

function _month(days: number, filled: boolean): NoteCalendarCell[] {
  return Array.from({ length: days }, (_, i) => ({
    day: i + 1,
    value: filled ? (i % 6 === 5 ? null : ((i * 37) % 11) * 600) : null,
    dot: filled && i % 4 === 1,
  }));
}

function _Palette() {
  const swatches: [string, number][] = Object.entries(NotePalette).flatMap(([k, v]) =>
    Array.isArray(v)
      ? v.map((c, i) => [`${k}[${i}]`, c] as [string, number])
      : [[k, v as number] as [string, number]],
  );
  return (
    <Section id="palette" title="색과 글씨">
      {swatches.map(([name, c]) => (
        <Specimen key={name} label={name} width={92}>
          <div
            style={{
              width: 92,
              height: 40,
              background: cssColor(c),
              border: '1px solid #DCCDB4',
              borderRadius: 6,
            }}
          />
        </Specimen>
      ))}
      <Specimen label="Gaegu 13.08 … 39.24" width={560}>
        {[
          NoteTextSize.s12,
          NoteTextSize.s14,
          NoteTextSize.s16,
          NoteTextSize.s18,
          NoteTextSize.s20,
          NoteTextSize.s24,
          NoteTextSize.s30,
          NoteTextSize.s36,
        ].map((s) => (
          <span
            key={s}
            style={{
              fontFamily: noteFontFamily,
              fontSize: s,
              color: cssColor(NotePalette.ink),
              marginRight: 10,
            }}
          >
            가나다
          </span>
        ))}
        <div
          style={{
            fontFamily: noteFontFamily,
            fontSize: 21.8,
            fontWeight: 700,
            color: cssColor(NotePalette.ink),
          }}
        >
          굵게: 오늘 12번 열었어
        </div>
      </Specimen>
    </Section>
  );
}

function _Buttons() {
  return (
    <Section id="buttons" title="오린 종이 단추와 쪽지">
      <Specimen label="primary, resting" width={300}>
        <CutPaperButton label="계속 보기" onTap={() => {}} primary height={78} />
      </Specimen>
      <Specimen label="primary, pressed" width={300}>
        <Pressed>
          <CutPaperButton label="계속 보기" onTap={() => {}} primary height={78} />
        </Pressed>
      </Specimen>
      <Specimen label="unfilled 62, resting" width={300}>
        <CutPaperButton label="벌러 가기" onTap={() => {}} primary={false} height={62} />
      </Specimen>
      <Specimen label="unfilled 62, pressed" width={300}>
        <Pressed>
          <CutPaperButton label="벌러 가기" onTap={() => {}} primary={false} height={62} />
        </Pressed>
      </Specimen>
      <Specimen label="no onTap (sinks, does nothing), 56 narrow" width={180}>
        <CutPaperButton label="알림" onTap={null} primary height={56} />
      </Specimen>
      <Specimen label="slip without note (filled)" width={300}>
        <ActivitySlip
          name="산책 10분"
          minutes="+10분"
          note={null}
          onTap={() => {}}
          onLongPress={() => {}}
        />
      </Specimen>
      <Specimen label="slip with note (unfilled)" width={300}>
        <ActivitySlip
          name="스쿼트 5분"
          minutes="+5분"
          note="오늘은 벌 수 있는 시간을 다 채웠어. 내일 다시 와 줘, 기다릴게"
          onTap={() => {}}
          onLongPress={null}
        />
      </Specimen>
      <Specimen label="slip, pressed" width={300}>
        <Pressed>
          <ActivitySlip
            name="독서 30분"
            minutes="+30분"
            note={null}
            onTap={() => {}}
            onLongPress={null}
          />
        </Pressed>
      </Specimen>
      <Specimen label="slip, long name (narrow)" width={200}>
        <ActivitySlip
          name="아주아주 긴 활동 이름 20분"
          minutes="적기"
          note={null}
          onTap={() => {}}
          onLongPress={null}
        />
      </Specimen>
      <Specimen label="ad note" width={320}>
        <div style={{ padding: 8 }}>
          <AdNoteSlip />
        </div>
      </Specimen>
    </Section>
  );
}

function _Calendars() {
  const full = _month(31, true);
  return (
    <Section id="calendar" title="달력">
      <Specimen label="full month, selected 9, today 12 (Sunday start: 6 rows)" width={360}>
        <NoteCalendar
          cells={full}
          leadingBlanks={6}
          maxValue={6000}
          selectedDay={9}
          today={12}
          onTap={() => {}}
        />
      </Specimen>
      <Specimen label="empty month (no data), Monday start 28 days" width={360}>
        <NoteCalendar
          cells={_month(28, false)}
          leadingBlanks={0}
          maxValue={6000}
          selectedDay={null}
          today={null}
          onTap={() => {}}
        />
      </Specimen>
      <Specimen label="fitHeight in 240 px (rows clamp to 36, grid scrolls), narrow" width={240}>
        <div style={{ height: 240 }}>
          <NoteCalendar
            cells={full}
            leadingBlanks={6}
            maxValue={6000}
            selectedDay={3}
            today={3}
            onTap={() => {}}
            fitHeight
          />
        </div>
      </Specimen>
      <Specimen label="day marks: none, 0, 0.01, 0.5, 1; legend none / 0 / 0.5" width={300}>
        <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
          {[null, 0, 0.01, 0.5, 1].map((f, i) => (
            <div key={i} style={{ width: 14, height: 18, outline: '1px dotted #eee' }}>
              <DayMark fields={{ fill: f, seed: 7 * (i + 1) }} width={14} height={18} />
            </div>
          ))}
          <span style={{ width: 10 }} />
          {[null, 0, 0.5].map((f, i) => (
            <DayMarkLegend key={i} fields={{ fill: f }} width={14} height={18} />
          ))}
        </div>
      </Specimen>
      <Specimen label="bookmark tabs: selected and not" width={360}>
        <div style={{ display: 'flex', gap: 4, height: 58 }}>
          {NotePalette.tabs.map((c, i) => (
            <div key={i} style={{ marginTop: i === 1 ? 6 : 0 }}>
              <TabPaper fields={{ color: c, selected: i === 1, index: i }} width={72} height={52} />
            </div>
          ))}
        </div>
      </Specimen>
    </Section>
  );
}

function _Bars() {
  return (
    <Section id="bars" title="주간 막대와 바를 정">
      <Specimen label="week bars, full, highlight 3" width={360}>
        <WeekBars
          values={[1200, 3600, 600, 5400, 0, 2400, 4200]}
          labels={_weekLabels}
          maxValue={5400}
          highlight={3}
        />
      </Specimen>
      <Specimen label="week bars, empty (no data), fewer labels" width={360}>
        <WeekBars
          values={[null, null, null, null, null, null, null]}
          labels={['월', '화', '수']}
          maxValue={5400}
          highlight={null}
        />
      </Specimen>
      <Specimen label="week bars, maxValue 0 (stubs), narrow" width={200}>
        <WeekBars
          values={[0, 60, 0, 120, null, 5, 0]}
          labels={_weekLabels}
          maxValue={0}
          highlight={0}
        />
      </Specimen>
      <Specimen label="net bars, wide" width={560}>
        <WeekNetBars
          upValues={[1800, 600, null, 2400, 0, 3000, 900]}
          downValues={[600, 1800, 1200, 2400, 300, 0, 2700]}
          labels={_weekLabels}
          maxValue={3000}
          highlight={5}
        />
      </Specimen>
      <Specimen label="net bars, fewer labels (empty labels), narrow" width={220}>
        <WeekNetBars
          upValues={[90, 0]}
          downValues={[0, 90, 20, 40]}
          labels={['월', '화']}
          maxValue={120}
          highlight={null}
        />
      </Specimen>
      <Specimen label="tally 12, with line" width={300}>
        <TallyStrokes count={12} showLine />
      </Specimen>
      <Specimen label="tally 85 (cut short), 200 px" width={200}>
        <TallyStrokes count={85} showLine />
      </Specimen>
      <Specimen label="tally 0 (no height), with line" width={200}>
        <TallyStrokes count={0} showLine />
      </Specimen>
      <Specimen label="tally 23, no line, wide" width={560}>
        <TallyStrokes count={23} showLine={false} />
        <div
          style={{
            fontFamily: noteFontFamily,
            fontSize: 19.62,
            color: '#8A6A45',
            textAlign: 'center',
            marginTop: 10,
          }}
        >
          {openCountWithinHourLine(23)}
        </div>
      </Specimen>
    </Section>
  );
}

function _OverlayPage({ wide }: { wide: boolean }) {
  return (
    <NoteOverlayPage>
      <NoteOverlayBody
        content={(isWide) => [
          <NoteCaption
            key="c"
            text={isWide ? '넓은 화면이야' : '이 화면에서는 안 줄어들어'}
            emphasised={false}
          />,
          <NoteBigNumber key="n" text="12:34" />,
          <NoteCaption key="e" text="남았어" emphasised />,
        ]}
        middle={
          <div style={{ padding: '8px 0', height: '100%', width: '100%', boxSizing: 'border-box' }}>
            <StageCapybara asset="assets/capy/low.png" maxWidth={200} aspect={1.202127659574468} />
          </div>
        }
        actions={[
          <div key="a" style={{ width: '100%' }}>
            <CutPaperButton label="계속 보기" onTap={() => {}} primary height={78} />
          </div>,
          <div key="g" style={{ height: 10 }} />,
          <div key="b" style={{ width: '100%' }}>
            <CutPaperButton label="벌러 가기" onTap={() => {}} primary={false} height={62} />
          </div>,
        ]}
        bottomGap={wide ? 0 : 10}
      />
    </NoteOverlayPage>
  );
}

function _Pages() {
  return (
    <Section id="pages" title="화면 위 종이">
      <Specimen label="plain page paper (NotePaperSurface)" width={200}>
        <div
          data-key="plain-paper"
          style={{ width: 200, height: 160, border: '1px solid #DCCDB4' }}
        >
          <NotePaperSurface />
        </div>
      </Specimen>
      <Specimen label="PaperSurface (no shift) with a pencil rule" width={200}>
        <div style={{ width: 200, height: 160, border: '1px solid #DCCDB4' }}>
          <PaperSurface>
            <div style={{ padding: '60px 16px 0' }}>
              <PencilRule />
            </div>
          </PaperSurface>
        </div>
      </Specimen>
      <Specimen label="NotePage, short (top rule only)" width={200}>
        <div style={{ width: 200, height: 160, border: '1px solid #DCCDB4' }}>
          <NotePage topInset={40} />
        </div>
      </Specimen>
      <Specimen label="over-app page, narrow 360 × 720, notch 24" width={360}>
        <Phone width={360} height={720} insets={{ top: 24, right: 0, bottom: 0, left: 0 }}>
          <_OverlayPage wide={false} />
        </Phone>
      </Specimen>
      <Specimen
        label="over-app page, short 360 × 640 (the picture shrinks to the middle)"
        width={360}
      >
        <Phone width={360} height={640}>
          <_OverlayPage wide={false} />
        </Phone>
      </Specimen>
      <Specimen label="over-app page, wide 720 × 360" width={720}>
        <Phone width={720} height={360}>
          <_OverlayPage wide />
        </Phone>
      </Specimen>
      <Specimen label="big number shrinks to fit, 160 wide" width={160}>
        <NoteBigNumber text="123:45:06" />
      </Specimen>
      <Specimen label="NoteWideSplit: square (narrow) and wide" width={420}>
        <div style={{ display: 'flex', gap: 12 }}>
          {[
            [140, 140],
            [260, 140],
          ].map(([w, h]) => (
            <div key={w} style={{ width: w, height: h, border: '1px dashed #9C7B5A' }}>
              <NoteWideSplit
                narrow={() => <NoteCaption text="좁아" emphasised />}
                wide={() => <NoteCaption text="넓어" emphasised />}
              />
            </div>
          ))}
        </div>
      </Specimen>
    </Section>
  );
}

function _Capybaras() {
  return (
    <Section id="capybara" title="카피바라와 마당">
      {capyMoods.map((m) => (
        <Specimen key={m} label={`${m}, 220`}>
          <div style={{ padding: '0 0 16px' }}>
            <Capybara size={220} mood={m} />
          </div>
        </Specimen>
      ))}
      <Specimen label="doingNothing 336 on a 360 px screen (capped to 312)" width={360}>
        <Phone width={360} height={400}>
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 20 }}>
            <Capybara size={336} mood="doingNothing" />
          </div>
        </Phone>
      </Specimen>
      <Specimen label="low box (40: no yard), icon (24)">
        <div style={{ display: 'flex', gap: 16, alignItems: 'flex-end' }}>
          <Capybara size={40} mood="curious" />
          <Capybara size={24} mood="watching" />
        </div>
      </Specimen>
      {(
        [
          ['assets/capy/gate.png', 240, 0.9549295774647887],
          ['assets/capy/zero.png', 340, 0.7781569965870307],
          ['assets/capy/low.png', 200, 1.202127659574468],
          ['assets/capy/break.png', 260, 0.7870813397129187],
        ] as const
      ).map(([asset, maxWidth, aspect]) => (
        <Specimen key={asset} label={`stage ${asset.slice(12)} in 300 × 200`} width={300}>
          <div style={{ width: 300, height: 200, border: '1px dashed #DCCDB4' }}>
            <StageCapybara asset={asset} maxWidth={maxWidth} aspect={aspect} />
          </div>
        </Specimen>
      ))}
      <Specimen label="ZonedScreen (scrollBody), 320 × 420" width={320}>
        <Phone width={320} height={420}>
          <PaperSurface>
            <ZonedScreen
              header={
                <h3
                  style={{
                    fontFamily: noteFontFamily,
                    fontSize: 26.16,
                    margin: '16px 0 0',
                    color: '#3B2E1E',
                  }}
                >
                  주간 리포트
                </h3>
              }
              body={<Capybara size={150} mood="watching" />}
              action={reportBackAction(null)}
              scrollBody
            />
          </PaperSurface>
        </Phone>
      </Specimen>
    </Section>
  );
}

function _Theme() {
  const t = vynTheme();
  return (
    <Section id="theme" title="테마">
      <Specimen label="filled, outlined, text buttons (Pretendard)" width={520}>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 12,
            background: cssColor(t.pageBackground),
            padding: 12,
          }}
        >
          <button type="button" style={buttonCss(t, 'filled')}>
            시작하기
          </button>
          <button type="button" style={buttonCss(t, 'outlined')}>
            돌아가기
          </button>
          <button type="button" style={buttonCss(t, 'text')}>
            나중에
          </button>
        </div>
      </Specimen>
    </Section>
  );
}

export function Gallery() {
  return (
    <main
      data-key="gallery"
      style={{ padding: 24, background: '#FDFDFC', minHeight: '100vh', boxSizing: 'border-box' }}
    >
      <h1
        style={{
          fontFamily: noteFontFamily,
          fontSize: 39.24,
          fontWeight: 700,
          color: '#5A3B18',
          margin: '0 0 24px',
        }}
      >
        vyn 키트 갤러리
      </h1>
      {[
        _Palette,
        _Buttons,
        _Calendars,
        _Bars,
        _Pages,
        _Capybaras,
        _Theme,
        GalleryPictures,
        Kit2Section,
        OverlayPagesSection,
      ].map((S, i) => (
        <SpecimenBoundary key={i}>
          <S />
        </SpecimenBoundary>
      ))}
    </main>
  );
}
