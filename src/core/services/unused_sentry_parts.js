// Stand-ins for the crash-report client's session replay and feedback form, which the app never
// starts: the bundler puts this file in their place (metro.config.js), so that their code stays
// out of the app. Each integration is inert.
const inert = (name) => () => ({ name, setupOnce() {} });

module.exports = {
  getReplay: () => undefined,
  replayIntegration: inert('Replay'),
  replayCanvasIntegration: inert('ReplayCanvas'),
  getFeedback: () => undefined,
  sendFeedback: () => Promise.reject(new Error('Feedback is not part of this app')),
  buildFeedbackIntegration: () => inert('Feedback'),
  feedbackScreenshotIntegration: inert('FeedbackScreenshot'),
  feedbackModalIntegration: inert('FeedbackModal'),
};
