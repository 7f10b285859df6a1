import './report-placeholder-page.css';

/** Route "report": only a centred caption on the page background. */
export default function ReportPlaceholderPage() {
  return (
    <main className="report-placeholder-page">
      <p>报告页</p>
    </main>
  );
}
