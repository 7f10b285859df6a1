import { useState } from 'react';
import { assetUrl } from '../platform/asset-loader';
import { openKeyValueStore } from '../platform/key-value-store';
import { navigateTo } from '../shared/router';
import { introduceKey } from './introduction-key';
import './introduction-page.css';

export const SCREENSHOTS = [
  'assets/images/screen/screen_shot_001.webp',
  'assets/images/screen/screen_shot_002.webp',
  'assets/images/screen/screen_shot_003.webp',
] as const;

const captions = ['上传简历与目标岗位', '像真实面试一样对话', '一份看得懂的面试报告'];

/** Marks the introduction as seen for the installed version, then opens the login page. */
export async function finishIntroduction(): Promise<void> {
  try {
    const store = await openKeyValueStore();
    await store.setBool(introduceKey(), true);
  } catch {
    // without a store the introduction simply shows again next time
  }
  navigateTo('login');
}

export default function IntroductionPage() {
  const [index, setIndex] = useState(0);
  const last = index + 1 >= SCREENSHOTS.length;
  return (
    <main className="intro-page">
      <div className="intro-safe">
        <img
          key={index}
          className="intro-shot"
          src={assetUrl(SCREENSHOTS[index]!)}
          alt={`产品介绍 ${index + 1}/${SCREENSHOTS.length}：${captions[index]}`}
        />
        {!last && (
          <button type="button" className="intro-skip" onClick={() => setIndex((i) => i + 1)}>
            跳过&gt;&gt;
          </button>
        )}
        {last && (
          <button type="button" className="intro-start" onClick={() => void finishIntroduction()}>
            立刻体验
          </button>
        )}
      </div>
    </main>
  );
}
