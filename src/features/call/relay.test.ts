/*
 * Pins the bodies that the four relay builders make for one fixed pair of parties. The
 * consultation bodies are compared as JSON text, so key order counts as much as the values; the
 * two call bodies are compared by value, where key order is free.
 */
import { describe, expect, it } from 'vitest'
import { relayCallImage, relayImage, relaySignal, relayText } from './relay'

const parties = { from: 'me01', to: 'kf07', userID: 5, toUserID: 70 }

describe('relay bodies', () => {
  it('text of a consultation', () => {
    expect(JSON.stringify(relayText(parties, 31, 12, '你好'))).toBe(
      '{"from":"me01","to":"kf07","userID":5,"toUserID":70,"consultId":31,"consultType":12,"type":0,"content":"你好","body":"{\\"msg\\":\\"你好\\"}"}',
    )
  })

  it('image of a consultation carries ope 0 before the content', () => {
    // Appending `ope` at the end would fail here: `request` has to take `content` and `body` off
    // and put them back after it.
    expect(JSON.stringify(relayImage(parties, 31, 12, 'http://x/a.png'))).toBe(
      '{"from":"me01","to":"kf07","userID":5,"toUserID":70,"consultId":31,"consultType":12,"type":1,"ope":0,"content":"http://x/a.png","body":"{\\"url\\":\\"http://x/a.png\\"}"}',
    )
  })

  it('call signal and in-call image go as type 0 of the call type', () => {
    expect(relaySignal(parties, '接听,88')).toEqual({
      ...parties,
      consultId: 0,
      consultType: 99999999,
      type: 0,
      content: '接听,88',
      body: '{"msg":"接听,88"}',
    })
    expect(relayCallImage(parties, 'http://x/b.png')).toEqual({
      ...parties,
      consultId: 0,
      consultType: 99999999,
      type: 0,
      ope: 0,
      content: 'http://x/b.png',
      body: '{"url":"http://x/b.png"}',
    })
  })
})
